import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { ModalDialog, openModal } from './modal_host';
import styles from './sheets.module.css';

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function BottomSheet({
  content,
  onClosed,
}: {
  content: (close: () => void) => ReactNode;
  onClosed: () => void;
}) {
  const keyboardInset = useKeyboardInset();
  return (
    <ModalDialog
      className={styles.sheet}
      style={{ '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}
      onClosed={onClosed}
    >
      {(close) => (
        <>
          <div className={styles.sheetHandle} />
          <div className={styles.sheetScroll}>
            <div className={styles.sheetContent}>{content(() => close(''))}</div>
          </div>
        </>
      )}
    </ModalDialog>
  );
}

/**
 * Opens a form in a bottom sheet. The form calls `close` with its result; a dismissed sheet answers
 * undefined.
 */
export function showFormSheet<T>(
  content: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let result: T | undefined;
    const remove = openModal(
      <BottomSheet
        content={(close) =>
          content((value) => {
            result = value;
            close();
          })
        }
        onClosed={() => {
          remove();
          resolve(result);
        }}
      />,
    );
  });
}
