// View tests draw whole pages and wait for loopback answers: one to three and a half seconds a
// case alone, and several times that when the machine is shared, as CI's may be. Their time goes
// on drawing, not on waiting for something, so the views have room; the node tests keep Jest's
// and the testing library's own limits.
const { configure } = require('@testing-library/react-native');

jest.setTimeout(20_000);
configure({ asyncUtilTimeout: 5_000 });
