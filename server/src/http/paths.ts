/** Whether a request URL is one of the API's, "/api" itself included, whatever its query. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Whether a request URL names a file (its last segment has a dot, as the build's files all do). */
export function isFilePath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1).includes('.');
}

/**
 * The same path with its leading slashes (and backslashes, which browsers read as slashes) folded into one,
 * when it has more than one: "//evil.example" names another host to a browser, so the server never sends
 * it back as it is.
 */
export function foldedLeadingSlashes(url: string): string | null {
  const folded = url.replace(/^[/\\]+/, '/');
  return folded === url ? null : folded;
}
