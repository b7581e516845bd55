import { useId } from 'react';
import type { WeeklyBasket } from '../../models/weekly_basket';
import { useWatch } from '../../state/change_notifier';
import { useInjected } from '../../state/injection';
import { AppCard, InlineError, showConfirmDialog, TextLink } from '../../widgets/app_widgets';
import { useOnReconnect } from '../../widgets/reconnect';
import { hideSnackBar, showSnackBar } from '../../widgets/snack_bar';
import { useStillShown } from '../../widgets/still_shown';
import styles from './orders_screen.module.css';

/**
 * The resident's weekly baskets, above the orders; nothing while there are none or they have not arrived, and
 * the failure's text when they could not be fetched, unless the page tells the same text already (`toldBelow`,
 * the orders' own failure: offline, both fail alike). Fetched again when the connection comes back.
 */
export function BasketCards({ toldBelow }: { toldBelow: string | null }) {
  const { basketsProvider: baskets } = useInjected();
  useWatch(baskets);
  const stillShown = useStillShown();
  useOnReconnect(() => {
    if (baskets.error !== null) void baskets.load();
  });

  const _tell = (failure: string | null) => {
    if (failure === null || !stillShown()) return;
    hideSnackBar();
    showSnackBar(failure);
  };

  const _cancel = async (basket: WeeklyBasket) => {
    const yes = await showConfirmDialog({
      title: 'Cancelar a cesta da semana?',
      confirmLabel: 'Cancelar cesta',
      cancelLabel: 'Manter',
    });
    if (yes !== true || !stillShown()) return;
    _tell(await baskets.cancel(basket));
  };

  if (baskets.baskets.length === 0) {
    return baskets.error === null || baskets.error === toldBelow ? null : (
      <InlineError message={baskets.error} />
    );
  }
  return (
    <ul className={styles.list}>
      {baskets.baskets.map((basket) => (
        <li key={basket.id}>
          <BasketCard
            basket={basket}
            changing={baskets.changingIds.has(basket.id)}
            onSkip={() => void baskets.skipNext(basket).then(_tell)}
            onUndo={() => void baskets.undoSkip(basket).then(_tell)}
            onCancel={() => void _cancel(basket)}
          />
        </li>
      ))}
    </ul>
  );
}

function BasketCard({
  basket,
  changing,
  onSkip,
  onUndo,
  onCancel,
}: {
  basket: WeeklyBasket;
  changing: boolean;
  onSkip: () => void;
  onUndo: () => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const idle = (action: () => void) => (changing ? undefined : action);
  return (
    <AppCard padding={16}>
      <article className={styles.card} aria-labelledby={titleId}>
        <p className={styles.basketTag}>Cesta da semana</p>
        <h2 id={titleId} className={styles.title}>
          {basket.vendorName}
        </h2>
        <p className={styles.muted}>{basket.scheduleText}</p>
        <p className={styles.items}>{basket.itemsText}</p>
        {basket.nextSkipped ? (
          <TextLink lead="Próxima: pulada" text="Desfazer" onPress={idle(onUndo)} />
        ) : (
          <TextLink text="Pular a próxima" onPress={idle(onSkip)} />
        )}
        <TextLink text="Cancelar cesta" onPress={idle(onCancel)} />
      </article>
    </AppCard>
  );
}
