import { type ReactNode, useEffect } from 'react';
import { useWatch } from '../state/change_notifier';
import { LoadingBlock, RetryError } from '../widgets/app_widgets';
import { screenOf } from './route_screens';
import type { AppRoute } from './route_table';
import type { PralvoRouter } from './router';
import type { ScreenChunk } from './screen_chunk';
import styles from './view.module.css';

/**
 * Draws what a chunk holds once it has arrived. Until then a spinner holds the place (usually never seen:
 * the session's chunks are asked for while the splash plays), and a failed download offers a retry.
 */
export function ChunkGate<M>({
  chunk,
  children,
}: {
  chunk: ScreenChunk<M>;
  children: (module: M) => ReactNode;
}) {
  useWatch(chunk);
  useEffect(() => {
    void chunk.load();
  }, [chunk]);
  if (chunk.module !== null) return <>{children(chunk.module)}</>;
  if (chunk.failed) {
    return (
      <div className={styles.chunkRetry}>
        <RetryError
          message="Sem conexão. Confira a internet e tente de novo."
          onRetry={() => void chunk.load()}
        />
      </div>
    );
  }
  return <LoadingBlock />;
}

/** One screen of the route table, drawn from its chunk. */
export function RouteScreen({
  route,
  params,
  router,
}: {
  route: AppRoute;
  params: Readonly<Record<string, string>>;
  router: PralvoRouter;
}) {
  const { chunk, draw } = screenOf(route);
  return (
    <ChunkGate chunk={chunk}>
      {(screens) => draw(screens, { params, finishSplash: () => router.finishSplash() })}
    </ChunkGate>
  );
}
