import { PAGE_PLACES, TAB_PATHS, pagePath, type PageName } from './routes';

describe('routes', () => {
  // Two routes at one address: a reload or a link would open the wrong one.
  it('give each route an address of its own', () => {
    const pages = Object.keys(PAGE_PLACES) as PageName[];
    const addresses = [...Object.values(TAB_PATHS), ...pages.map(pagePath)];
    expect(new Set(addresses).size).toBe(addresses.length);
  });
});
