// The tests too keep to the layers, and may use src/testing/; only tests may.
const app = require('./.dependency-cruiser.cjs');

const TESTS = '[.]test[.]tsx?$';

module.exports = {
  forbidden: [
    ...app.forbidden.filter((rule) => rule.scope !== 'folder'),
    {
      name: 'testing-only-in-tests',
      comment: 'The fakes and the loopback server are for tests',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, '^src/testing/'] },
      to: { path: ['^src/testing/', TESTS] },
    },
  ],
  options: { ...app.options, exclude: { path: '^(node_modules|dist)/' } },
};
