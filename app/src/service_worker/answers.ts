/** What the answers need from the worker: its caches, the shell's cache name and the page in it. */
export interface AnswerContext {
  readonly caches: CacheStorage;
  readonly shell: string;
  readonly pageUrl: string;
  /** The cache that keeps each hashed file outside the shell the first time it is used. */
  readonly keptFiles: string;
}

/**
 * The page is the installed version's, from the shell: a start never waits for the network, and a new
 * version's page comes with its worker, at the first start after that worker has taken over. Until the shell
 * is filled (during the first visit), the server's.
 */
export async function answerPage(context: AnswerContext, request: Request): Promise<Response> {
  const kept = await (await context.caches.open(context.shell)).match(context.pageUrl);
  return kept ?? fetch(request);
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
