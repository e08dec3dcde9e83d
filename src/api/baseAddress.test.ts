/*
 * Checks which base addresses are accepted, from a table that pairs each address with the
 * development flag and the expected verdict. The flag is passed explicitly, so no row depends on
 * `__DEV__`. Accepted addresses must come back unchanged, which holds because each already ends in
 * a slash and none has to be added.
 */
import { checkedBaseAddress } from './baseAddress';

describe('checkedBaseAddress', () => {
  it.each([
    ['https anywhere', 'https://pajak.example.go.id/api/selvora/', false, true],
    ['http on loopback', 'http://127.0.0.1:8080/api/selvora/', false, true],
    [
      'http to 192.168/16 in a release build',
      'http://192.168.1.20:8080/api/selvora/',
      false,
      false,
    ],
    [
      'http to 192.168/16 in a development build',
      'http://192.168.1.20:8080/api/selvora/',
      true,
      true,
    ],
    ["the emulator's host, developing", 'http://10.0.2.2:8080/api/selvora/', true, true],
    ['172.16/12, developing', 'http://172.31.255.1:8080/api/selvora/', true, true],
    ['172.32, outside 172.16/12', 'http://172.32.0.1:8080/api/selvora/', true, false],
    ['172.15, outside 172.16/12', 'http://172.15.0.1:8080/api/selvora/', true, false],
    ['a public address, developing', 'http://8.8.8.8/api/selvora/', true, false],
    ['a name, developing', 'http://laptop.local:8080/api/selvora/', true, false],
    ['a name that starts like one', 'http://10.0.0.1.example.com/api/selvora/', true, false],
  ])('%s', (_case, address, development, accepted) => {
    // Wrapped in a function so that `toThrow` can make the call itself and catch what it throws.
    const check = () => checkedBaseAddress(address, development);
    if (accepted) expect(check()).toBe(address);
    else expect(check).toThrow(expect.objectContaining({ kind: 'address', nothingSent: true }));
  });
});
