// The bench's figures: each recorded with its spread over the runs, printed as a table and
// merged into bench/results.json. A ratio whose per-pair spread is wider than ±25 % of its median
// is noise, not a figure: it is printed, flagged and not written (the file keeps its last value).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { median } from './common';

/** Widest spread of the per-pair ratios, either side of their median, that is still written. */
export const NOISE = 0.25;

export interface Figure {
  /** The bench part that measured it (`BENCH_ONLY`). */
  part: string;
  name: string;
  unit: string;
  /** Samples of the app (and as many of the reference) the figure is the median of. */
  runs: number;
  /** The app's median. */
  value: number;
  /** The reference's median, measured in the same run; null where there is none. */
  reference: number | null;
  /** The median of the per-pair ratios (app ÷ the reference taken next to it). */
  ratio: number | null;
  /** Lowest and highest per-pair ratio; for a figure without a ratio, its lowest and highest value. */
  spread: [number, number] | null;
  /**
   * The target: highest ratio (`bound` "ratio"), highest value ("at most") or lowest value
   * ("at least", scores); null for figures shown alongside.
   */
  target: number | null;
  bound: 'ratio' | 'at most' | 'at least';
  met: boolean | null;
}

/** A figure of this run, with why it is not written, if it is not. */
interface Fresh {
  figure: Figure;
  refused?: string;
}

const range = (values: number[]): [number, number] => [Math.min(...values), Math.max(...values)];

const present = (values: (number | null)[]): values is number[] =>
  values.every((v) => v !== null && Number.isFinite(v));

export class Figures {
  readonly fresh: Fresh[] = [];
  /** The part whose figures are being recorded. */
  part = '';

  /**
   * A figure against its reference: `values[i]` of the app was taken next to `references[i]`;
   * `target` bounds the ratio of the two (by default) or, "at most", the app's value itself.
   * A missing sample (null) makes the whole figure missing.
   */
  record(
    name: string,
    unit: string,
    values: (number | null)[],
    references: (number | null)[],
    target: number | null,
    bound: 'ratio' | 'at most' = 'ratio',
  ): void {
    const figure = this.figure(name, unit, target, bound);
    if (!present(values) || !present(references) || !values.length)
      return this.missing(figure, 'a sample lacks it (see the log)');
    const value = median(values);
    Object.assign(figure, { runs: values.length, value, reference: median(references) });
    if (bound === 'at most') {
      Object.assign(figure, {
        spread: range(values),
        met: target === null ? null : value <= target,
      });
      return void this.fresh.push({ figure });
    }
    const ratios = values.map((v, i) => v / references[i]!);
    if (!present(ratios)) return this.missing(figure, 'the reference measured 0');
    const ratio = median(ratios);
    const spread = range(ratios);
    Object.assign(figure, { ratio, spread, met: target === null ? null : ratio <= target });
    const wide = spread[0] < ratio * (1 - NOISE) || spread[1] > ratio * (1 + NOISE);
    this.fresh.push({
      figure,
      refused: wide ? `spread wider than ±${NOISE * 100} % of the median` : undefined,
    });
  }

  scored(name: string, values: number[], target: number): void {
    const figure = this.figure(name, 'score', target, 'at least');
    const value = median(values);
    Object.assign(figure, {
      runs: values.length,
      value,
      spread: range(values),
      met: value >= target,
    });
    this.fresh.push({ figure });
  }

  private figure(
    name: string,
    unit: string,
    target: number | null,
    bound: Figure['bound'],
  ): Figure {
    const { part } = this;
    return {
      part,
      name,
      unit,
      runs: 0,
      value: NaN,
      reference: null,
      ratio: null,
      spread: null,
      target,
      bound,
      met: null,
    };
  }

  private missing(figure: Figure, why: string): void {
    this.fresh.push({ figure, refused: `missing: ${why}` });
  }

  /** The table of this run's figures, refused ones flagged. */
  print(): void {
    const round = (n: number, unit: string) =>
      unit === 'B'
        ? n.toLocaleString('en-US', { maximumFractionDigits: 0 })
        : unit === 'MB'
          ? (n / 1e6).toFixed(1)
          : unit === 'score' || unit === 'tasks'
            ? String(n)
            : n.toFixed(1);
    const withUnit = (n: number, unit: string) =>
      unit === 'score' ? round(n, unit) : `${round(n, unit)} ${unit}`;
    const rows = this.fresh.map(({ figure: f, refused }) => {
      if (refused?.startsWith('missing')) return [f.name, '—', '—', '—', target(f), refused];
      const spread = f.spread && f.spread[0] !== f.spread[1] ? f.spread : null;
      const ratio =
        f.ratio === null
          ? '—'
          : `${f.ratio.toFixed(2)}×${spread ? ` (${spread[0].toFixed(2)}–${spread[1].toFixed(2)})` : ''}`;
      const now =
        withUnit(f.value, f.unit) +
        (f.ratio === null && spread
          ? ` (${round(spread[0], f.unit)}–${round(spread[1], f.unit)})`
          : '');
      const status = f.met === null ? '' : f.met ? 'met' : 'MISSED';
      return [
        f.name,
        now,
        f.reference === null ? '—' : withUnit(f.reference, f.unit),
        ratio,
        target(f),
        refused ? `${status} — NOT WRITTEN: ${refused}`.replace(/^ — /, '') : status,
      ];
    });
    console.log(
      `\n| figure | now | reference | ratio (spread) | target | |\n|---|---|---|---|---|---|`,
    );
    for (const row of rows) console.log(`| ${row.join(' | ')} |`);
    const refused = this.fresh.filter((f) => f.refused).length;
    if (refused)
      console.log(
        `\n${refused} figure(s) not written: the file keeps their last values, if it has any.`,
      );
  }

  /**
   * Writes this run's figures into `file`, part by part in `parts`' order: a part that ran has
   * this run's figures, a refused one keeping its last value; a part that did not run keeps its own.
   */
  write(file: string, parts: string[]): void {
    const kept: Figure[] = existsSync(file)
      ? (JSON.parse(readFileSync(file, 'utf8')) as { figures: Figure[] }).figures
      : [];
    const last = new Map(kept.map((f) => [f.name, f]));
    const ran = new Set(this.fresh.map((f) => f.figure.part));
    const figures = parts.flatMap((part) =>
      ran.has(part)
        ? this.fresh
            .filter((f) => f.figure.part === part)
            .flatMap(({ figure, refused }) => {
              const previous = last.get(figure.name);
              return !refused ? [figure] : previous ? [previous] : [];
            })
        : kept.filter((f) => f.part === part),
    );
    writeFileSync(file, JSON.stringify({ figures }, null, 2) + '\n');
  }
}

function target(f: Figure): string {
  if (f.target === null) return '—';
  if (f.bound === 'at least') return `≥ ${f.target}`;
  if (f.bound === 'at most') return `≤ ${f.target} ${f.unit}`;
  return `≤ ${Number.isInteger(f.target) ? f.target.toFixed(1) : f.target}×`;
}

/** What the benches record their figures into. */
export type Sink = Pick<Figures, 'record'>;
