export const API_PREFIX = '/api/selvora';

/** True for a request path (query aside) under the API prefix. */
export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}
