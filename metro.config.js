const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro inlines EXPO_PUBLIC_* values but does not key its cache on them: without this, a build
// for one server could ship the address of the build before it.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion, ...publicSettings].join('\n');
const resolveRequest = config.resolver.resolveRequest;

// Both icon packages' MaterialCommunityIcons (Paper falls back to the second) are the app's own
// set, whose font holds only the glyphs the app draws; the web has its twin.
const ICON_SET = path.join(__dirname, 'src/ui/icons/MaterialCommunityIcons.ts');
const WEB_ICON_SET = path.join(__dirname, 'src/ui/icons/MaterialCommunityIcons.web.ts');
const ICON_PACKAGES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// On the web Paper's `color` is the app's own colour maths for what Paper asks of it (tested against
// the package): the package's every model and name table were 8 KB gzipped of the first screen.
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_COLOR = path.join(__dirname, 'src/ui/theme/paperColor.ts');

// A phone build has no page origin to fall back on, so it needs the server's address.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if ((platform === 'android' || platform === 'ios') && !process.env.EXPO_PUBLIC_SELVORA_API_URL) {
    throw new Error(
      'EXPO_PUBLIC_SELVORA_API_URL is not set: a phone build needs the server address, ' +
        'e.g. https://pajak.example.go.id/api/selvora/',
    );
  }
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  }
  if (ICON_PACKAGES.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? WEB_ICON_SET : ICON_SET };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
