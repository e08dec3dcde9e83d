// Two projects: views under jest-expo, and plain Node (real fetch, real sockets) for
// the API client, the records' readers, the value formats and the local server.
const nodeTests = [
  '<rootDir>/src/api/**/*.test.ts',
  '<rootDir>/src/records/**/*.test.ts',
  '<rootDir>/src/ui/format.test.ts',
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
];

// One device zone on every machine, so that the days tests build from local fields are the same
// days in the city; a test sets another where that is its point (src/testing/deviceZone.ts).
process.env.TZ = 'UTC';

module.exports = {
  // Half the cores: the run lasts as long as its longest file either way, and a second run or
  // other work on the machine then slows each test less.
  maxWorkers: '50%',
  // The server's build carries a copy of its package.json.
  modulePathIgnorePatterns: ['<rootDir>/build/'],
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // A few dependencies ship only ES modules.
      transformIgnorePatterns: [
        '/node_modules/(?!(expo/virtual|cookie|content-disposition|@material)/)',
      ],
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/src/api/',
        '<rootDir>/src/records/',
        '<rootDir>/src/ui/format.test.ts',
      ],
      setupFiles: ['<rootDir>/jest/setupApp.js'],
      setupFilesAfterEnv: [
        '<rootDir>/jest/unmountAtEnd.js',
        '<rootDir>/jest/failOnConsole.js',
        '<rootDir>/jest/viewLimits.js',
      ],
      // As in metro.config.js: the app's own icon set stands for both packages' MaterialCommunityIcons.
      moduleNameMapper: {
        '^(@expo/vector-icons|react-native-vector-icons)/MaterialCommunityIcons$':
          '<rootDir>/src/ui/icons/MaterialCommunityIcons.ts',
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|@material|color|color-string|color-convert|color-name))',
      ],
    },
  ],
};
