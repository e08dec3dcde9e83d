// A test's view is unmounted as soon as the test ends. The library's own cleanup first yields to
// the event loop, where an answer still on its way would update the view outside act(); it is
// switched off (RNTL_SKIP_AUTO_CLEANUP, set in setupApp.js) for this one, which does not yield.
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(() => cleanupAsync());

// What the library's own setup also did: tell React that tests run inside act().
beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});
