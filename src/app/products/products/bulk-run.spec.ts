/*
 * Checks the pace at which runInTurn sends, against a fake backend whose promises stay open until
 * the test settles them. A test starts a run, settles the open changes by number, and lets the
 * promise callbacks run before it reads what was sent next.
 */
import { runInTurn } from './bulk-run';

/** A backend that answers each change when the test says so. */
function backend() {
  const open = new Map<number, { ok: () => void; fail: () => void }>();
  const sent: number[] = [];
  let most = 0;
  const send = (n: number) =>
    new Promise<void>((ok, fail) => {
      sent.push(n);
      open.set(n, { ok, fail: () => fail(new Error('refused')) });
      most = Math.max(most, open.size);
    }).finally(() => open.delete(n));
  // A timer fires only after the pending promise callbacks, so by then the run has taken in the
  // answers and sent what follows.
  const flush = () => new Promise((done) => setTimeout(done));
  /** Answers every open change, failing those in `failing`, until none is left open. */
  const answerAll = async (failing: Set<number>) => {
    while (open.size) {
      for (const [n, answer] of [...open]) (failing.has(n) ? answer.fail : answer.ok)();
      await flush();
    }
  };
  return { send, sent, open, flush, answerAll, most: () => most };
}

const items = Array.from({ length: 25 }, (_, i) => i + 1);

describe('runInTurn', () => {
  it('sends every change in order, never more than four at once, and names the failures', async () => {
    const b = backend();
    const settled: [number, boolean][] = [];
    const run = runInTurn(items, b.send, (n, ok) => settled.push([n, ok]));
    expect(b.sent).toEqual([1, 2, 3, 4]);
    await b.answerAll(new Set([5, 12, 20]));
    const result = await run;
    expect(b.sent).toEqual(items);
    expect(b.most()).toBe(4);
    expect(result).toEqual({ failed: [5, 12, 20], notSent: [] });
    expect(settled.filter(([, ok]) => !ok).map(([n]) => n)).toEqual([5, 12, 20]);
    expect(settled).toHaveLength(25);
  });

  it('holds back after a failure until a change succeeds, and stops when none does', async () => {
    const b = backend();
    const run = runInTurn(items, b.send, () => undefined);
    b.open.get(1)!.fail();
    await b.flush();
    // Nothing new goes out while the other three are still on their way.
    expect(b.sent).toEqual([1, 2, 3, 4]);
    b.open.get(2)!.ok();
    await b.flush();
    // Change 1 failed and 2 succeeded, so 3 and 4 are still out and two of the four places are
    // free: 5 and 6 fill them.
    expect(b.sent).toEqual([1, 2, 3, 4, 5, 6]);
    await b.answerAll(new Set([3, 4, 5, 6]));
    // Failures stand in the order they settled, and the six sent leave 7 to 25 unsent.
    expect(await run).toEqual({ failed: [1, 3, 4, 5, 6], notSent: items.slice(6) });
    expect(b.sent).toHaveLength(6);
  });

  it('resolves at once with nothing to send', async () => {
    const b = backend();
    expect(await runInTurn([], b.send, () => undefined)).toEqual({ failed: [], notSent: [] });
  });
});
