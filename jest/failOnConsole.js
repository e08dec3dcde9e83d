// A view test fails when anything prints an error or a warning it did not expect.
const { format } = require('node:util');

// Each entry: a message outside our control, with the reason it may be printed.
const allowed = [
  // jest-expo runs as Expo Go, where expo-notifications warns on loading that remote pushes are gone;
  // the app only plans local reminders.
  /^expo-notifications: Android Push notifications \(remote notifications\) functionality provided by expo-notifications was removed from Expo Go/,
  // Views are drawn in StrictMode, where React Native's own Animated (Paper's ripples and labels)
  // still finds its views by findNodeHandle; the app's own code holds refs.
  /^findNodeHandle is deprecated in StrictMode\. findNodeHandle was passed an instance of (Text|View|TextInput|ScrollView) which is inside StrictMode/,
];

let printed = [];

for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    const text = format(...args);
    if (allowed.some((pattern) => pattern.test(text))) return;
    printed.push(`console.${level}: ${text}`);
    original.apply(console, args);
  };
}

function failOnPrinted() {
  const found = printed;
  printed = [];
  if (found.length > 0) throw new Error(`Unexpected console output:\n\n${found.join('\n\n')}`);
}

afterEach(failOnPrinted);
afterAll(failOnPrinted);
