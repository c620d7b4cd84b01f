// Samples of the app and of its reference taken in turns, and the figures read from them pair
// by pair.
import type { Subject } from './common';
import type { Sink } from './figures';

/** One subject's samples of a group and variant, in the order they were taken. */
export type Samples<G, V, S> = (subject: Subject, group: G, variant: V) => S[];

/**
 * `runs` samples of each variant, in each group, of the app and of its reference: each run takes
 * one of the app next to one of the reference, the app first in one run and second in the next,
 * so that drift and order hit both alike. `BENCH_DEBUG` prints them.
 */
export async function inTurns<G extends string, V extends string | number, S>(
  label: string,
  runs: number,
  groups: readonly G[],
  variants: readonly V[],
  take: (subject: Subject, group: G, variant: V) => Promise<S>,
): Promise<Samples<G, V, S>> {
  const samples = new Map<string, S[]>();
  for (const group of groups)
    for (let i = 0; i < runs; i++)
      for (const subject of i % 2 ? (['plain', 'app'] as const) : (['app', 'plain'] as const))
        for (const variant of variants) {
          const key = `${subject} ${group} ${variant}`;
          const sample = await take(subject, group, variant);
          if (process.env.BENCH_DEBUG) console.log(`${label} ${key}`, JSON.stringify(sample));
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
  return (subject, group, variant) => samples.get(`${subject} ${group} ${variant}`)!;
}

/**
 * A figure: its name, the variant whose samples it reads, what it reads (null where a sample
 * lacks it), its target, its unit, and whether the target bounds the ratio to the reference
 * (by default) or the app's value itself.
 */
export type Row<V, S> = [
  name: string,
  variant: V,
  pick: (sample: S) => number | null | undefined,
  target: number | null,
  unit: string,
  bound?: 'ratio' | 'at most',
];

/**
 * Hands `sink` each row's samples of the app and of the reference, pair by pair, in each group;
 * `named` gives the figure's name (by default the row's, then the group's).
 */
export function compareRows<G extends string, V, S>(
  sink: Sink,
  samples: Samples<G, V, S>,
  groups: readonly G[],
  rows: Row<V, S>[],
  named: (name: string, group: G) => string = (name, group) => `${name}, ${group}`,
): void {
  for (const [name, variant, pick, target, unit, bound = 'ratio'] of rows)
    for (const group of groups) {
      const read = (subject: Subject) =>
        samples(subject, group, variant).map((s) => pick(s) ?? null);
      sink.record(named(name, group), unit, read('app'), read('plain'), target, bound);
    }
}
