/**
 * What the page keeps for its tab across reloads (cheap phones drop a tab in the background and load it
 * again): the tab's session storage, or nothing where the browser refuses it.
 */
export type TabMemory = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function tabMemory(page: { readonly sessionStorage?: Storage } = globalThis): TabMemory | null {
  try {
    return page.sessionStorage ?? null;
  } catch {
    // Storage refused (a locked-down browser): each page load starts afresh.
    return null;
  }
}

/** A kept text, or null when there is none or the storage cannot be read. */
export function recall(memory: Pick<TabMemory, 'getItem'> | null, key: string): string | null {
  try {
    return memory?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Keeps a text; a full or refused storage keeps nothing and throws nothing. */
export function remember(memory: Pick<TabMemory, 'setItem'> | null, key: string, value: string): void {
  try {
    memory?.setItem(key, value);
  } catch {
    // Only a reload loses what could not be kept.
  }
}

export function forget(memory: Pick<TabMemory, 'removeItem'> | null, key: string): void {
  try {
    memory?.removeItem(key);
  } catch {
    // What a refused storage holds, it cannot give back either.
  }
}
