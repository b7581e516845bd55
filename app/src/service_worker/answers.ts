/** What the answers need from the worker: its caches, the shell's cache name and the page in it. */
export interface AnswerContext {
  readonly caches: CacheStorage;
  readonly shell: string;
  readonly pageUrl: string;
  /** The cache that keeps each hashed file outside the shell the first time it is used. */
  readonly keptFiles: string;
}

/**
 * The page comes from the server, so that a start opens the version the server has; when the server cannot
 * be reached, the page of the shell opens instead. The browser asks for it while the worker starts.
 */
export async function answerPage(
  context: AnswerContext,
  request: Request,
  preloaded: Promise<Response | undefined>,
): Promise<Response> {
  try {
    return (await preloaded) ?? (await fetch(request));
  } catch {
    const kept = await (await context.caches.open(context.shell)).match(context.pageUrl);
    return kept ?? Response.error();
  }
}

/**
 * A content-hashed file never changes: any cache's copy is good, and one downloaded now is kept. `keep`
 * receives the storing, which the worker waits for after answering.
 */
export async function answerAsset(
  context: AnswerContext,
  request: Request,
  keep: (storing: Promise<void>) => void,
): Promise<Response> {
  const kept = await context.caches.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.status === 200) {
    const copy = answer.clone();
    keep(context.caches.open(context.keptFiles).then((cache) => cache.put(request, copy)));
  }
  return answer;
}

/** The icon and the manifest: the shell's copy, else the server's. */
export async function answerShellFile(context: AnswerContext, request: Request): Promise<Response> {
  const kept = await (await context.caches.open(context.shell)).match(request);
  return kept ?? fetch(request);
}
