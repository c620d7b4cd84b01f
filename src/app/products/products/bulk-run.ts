/** At most this many changes are on their way at once. */
export const BULK_LIMIT = 4;

export interface BulkResult<T> {
  failed: T[];
  /** Held back after the changes in flight all failed. */
  notSent: T[];
}

/**
 * Sends a change for each item in order, `limit` at a time; `settled` hears each outcome as it
 * comes. A failure holds back further changes until one in flight succeeds; when none does,
 * the run stops there: a backend that refuses everything would otherwise raise a toast for
 * every product of the selection. Items whose change never settles (the screen closed) keep
 * the run from resolving, and nothing further is sent.
 */
export function runInTurn<T>(
  items: readonly T[],
  send: (item: T) => Promise<unknown>,
  settled: (item: T, ok: boolean) => void,
  limit = BULK_LIMIT,
): Promise<BulkResult<T>> {
  return new Promise((resolve) => {
    const failed: T[] = [];
    let next = 0;
    let inFlight = 0;
    let held = false;
    const settle = (item: T, ok: boolean) => {
      inFlight--;
      // A success shows the backend still takes changes.
      held = !ok;
      if (!ok) failed.push(item);
      settled(item, ok);
      pump();
    };
    const pump = () => {
      while (!held && inFlight < limit && next < items.length) {
        const item = items[next++];
        inFlight++;
        send(item).then(
          () => settle(item, true),
          () => settle(item, false),
        );
      }
      if (inFlight === 0) resolve({ failed, notSent: items.slice(next) });
    };
    pump();
  });
}
