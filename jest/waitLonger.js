// A query that finds its element returns at once; one that waits for a loopback answer may need
// longer than the default second on a loaded machine.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
