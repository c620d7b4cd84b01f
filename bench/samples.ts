// Samples of the app and of its reference taken in turns, and the figures from their medians.
import { type Compare, type Subject, median } from './common';

/** The median of what `pick` reads from one subject's samples of a group and variant. */
export type Medians<G, V, S> = (
  subject: Subject,
  group: G,
  variant: V,
  pick: (sample: S) => number,
) => number;

/**
 * `runs` samples of each variant, in each group, of the app and of its reference: each one of
 * the app next to one of the reference, so that drift hits both alike. `BENCH_DEBUG` prints them.
 */
export async function inTurns<G extends string, V extends string | number, S>(
  label: string,
  runs: number,
  groups: readonly G[],
  variants: readonly V[],
  take: (subject: Subject, group: G, variant: V) => Promise<S>,
): Promise<Medians<G, V, S>> {
  const samples = new Map<string, S[]>();
  for (const group of groups)
    for (let i = 0; i < runs; i++)
      for (const subject of ['app', 'plain'] as const)
        for (const variant of variants) {
          const key = `${subject} ${group} ${variant}`;
          const sample = await take(subject, group, variant);
          if (process.env.BENCH_DEBUG) console.log(`${label} ${key}`, JSON.stringify(sample));
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
  return (subject, group, variant, pick) =>
    median(samples.get(`${subject} ${group} ${variant}`)!.map(pick));
}

/** A figure: its name, the variant whose samples it reads, what it reads, its target, its unit. */
export type Row<V, S> = [
  name: string,
  variant: V,
  pick: (sample: S) => number,
  target: number | null,
  unit: string,
];

/**
 * Hands `compare` each row's median of the app against the reference's, in each group; `named`
 * gives the figure's name (by default the row's, then the group's).
 */
export function compareRows<G extends string, V, S>(
  compare: Compare,
  medians: Medians<G, V, S>,
  groups: readonly G[],
  rows: Row<V, S>[],
  named: (name: string, group: G) => string = (name, group) => `${name}, ${group}`,
): void {
  for (const [name, variant, pick, target, unit] of rows)
    for (const group of groups)
      compare(
        named(name, group),
        unit,
        medians('app', group, variant, pick),
        medians('plain', group, variant, pick),
        target,
      );
}
