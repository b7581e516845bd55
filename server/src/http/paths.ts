/** Whether a request URL is one of the API's, "/api" itself included, whatever its query. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}
