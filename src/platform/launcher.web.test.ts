/*
 * Checks which addresses open a new tab, with `window.open` replaced by a mock.
 */
import { openExternal } from './launcher.web';

describe('web launcher', () => {
  const open = jest.fn();
  beforeAll(() => {
    // Without a window the spread of undefined adds nothing, so the launcher still finds one with
    // `open`.
    Object.assign(globalThis, { window: { ...globalThis.window, open } });
  });
  beforeEach(() => open.mockClear());

  it.each([
    ['https://pajak.example.id/files/1.pdf', true],
    ['http://127.0.0.1:8080/x', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
    ['//pajak.example.id/x', false],
  ])('%s opens a new tab: %s', (address, opens) => {
    openExternal(address);
    expect(open.mock.calls).toEqual(opens ? [[address, '_blank', 'noopener']] : []);
  });
});
