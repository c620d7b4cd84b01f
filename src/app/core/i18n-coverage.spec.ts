/// <reference types="node" />
/**
 * Translation tables against the code that uses them.
 *
 * How a key is recognised in src/app (every .ts and .html file except specs):
 * - `'GROUP.KEY' | translate` (single, double or back quotes);
 * - `translate.instant('GROUP.KEY')`, `.get('GROUP.KEY')`, `.stream('GROUP.KEY')`,
 *   also with an array of literal keys;
 * - any other literal `'GROUP.KEY'` on a line that carries the comment `// i18n`
 *   (keys kept in fields or maps before they reach the pipe);
 * - any literal whose whole text is GROUP.KEY where GROUP is a group of either table.
 * A key built at run time ('ORDER.' + status) is invisible here: list each
 * possible key as a literal marked `// i18n`.
 * Every recognised key must exist in both tables (group, then key inside it).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = process.cwd();
const TABLES = join(ROOT, 'public/assets/i18n');
const APP = join(ROOT, 'src/app');

const GROUPS = [
  'LOG_IN_SCREEN',
  'HOME',
  'PRODUCT',
  'ORDER',
  'TRANSACTIONS',
  'HISTORY',
  'SETTINGS',
  'PROFILE',
  'ASSISTANCE',
  'FAQ',
  'NO_INTERNET',
  'PAGE_NOT_FOUND',
  'PAGE_403',
  'PAGE_500',
];
const FR_GROUPS = [...GROUPS, 'to_be_added'];
// Shown by no screen, so kept in French only.
const FRENCH_ONLY = [
  'HOME.MY_PRODUCTS',
  'HOME.MY_ORDERS',
  'PRODUCT.OPTIONS_DESCRIPTION',
  'PRODUCT.EXISTING_OPTION_LIST',
  'PRODUCT.LOADING',
  'PRODUCT.STORE_OPTION',
  'PRODUCT.ADD_NEW_CARACTERISTICS',
  'PRODUCT.CARAC_NAME_PH',
  'PRODUCT.DELETE_OPTION',
  'PRODUCT.DENIED',
  'PRODUCT.500WORDS_MAX',
  'PRODUCT.NO_AVAILABLE_OPTIONS',
  'PRODUCT.EDIT_NAME',
  'PRODUCT.CARAC_PRICE',
  'ORDER.MY_ORDERS_TITLE',
  'ORDER.ORDER_PENDING_VAL',
  'ORDER.ORDER_SENT',
  'TRANSACTIONS.NO_TRANSACTIONS_YET',
  'FAQ.FREQUENTLY_ASKED_QUESTIONS',
  'FAQ.',
];

type Member = [key: string, value: unknown];

/** Members in file order, duplicates kept (JSON.parse would silently keep the last one). */
function members(raw: string): Member[] {
  JSON.parse(raw); // syntax check
  const tokens = raw.match(/"(?:[^"\\]|\\.)*"|[{}[\]:,]|[^\s{}[\]:,"]+/g) ?? [];
  let at = 0;
  const value = (): unknown => {
    const token = tokens[at++];
    if (token === '{') {
      const list: Member[] = [];
      while (tokens[at] !== '}') {
        const key = JSON.parse(tokens[at]) as string;
        at += 2; // key and colon
        list.push([key, value()]);
        if (tokens[at] === ',') at++;
      }
      at++;
      return list;
    }
    if (token === '[') {
      const list: unknown[] = [];
      while (tokens[at] !== ']') {
        list.push(value());
        if (tokens[at] === ',') at++;
      }
      at++;
      return list;
    }
    return JSON.parse(token);
  };
  return value() as Member[];
}

function readTable(lang: 'fr' | 'ar'): {
  bytes: Buffer;
  members: Member[];
  table: Record<string, Record<string, string>>;
} {
  const bytes = readFileSync(join(TABLES, `${lang}.json`));
  const raw = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  return { bytes, members: members(raw), table: JSON.parse(raw) };
}

const KEY = String.raw`[A-Z][A-Z0-9_]*\.[A-Za-z0-9_/]+`;
const LITERAL = new RegExp(String.raw`(['"\x60])(${KEY})\1`, 'g');
const PIPED = new RegExp(String.raw`(['"\x60])(${KEY})\1\s*\|\s*translate\b`, 'g');
const CALLED = new RegExp(
  String.raw`\.(?:instant|get|stream)\(\s*(?:(['"\x60])(${KEY})\1|\[([^\]]*)\])`,
  'g',
);

/** Translation keys that one source text uses, each with its line number. */
function usedKeys(source: string, groups: ReadonlySet<string>): { key: string; line: number }[] {
  const found: { key: string; line: number }[] = [];
  const lineOf = (index: number) => source.slice(0, index).split('\n').length;
  for (const m of source.matchAll(PIPED)) found.push({ key: m[2], line: lineOf(m.index) });
  for (const m of source.matchAll(CALLED)) {
    if (m[2]) found.push({ key: m[2], line: lineOf(m.index) });
    for (const inner of (m[3] ?? '').matchAll(LITERAL))
      found.push({ key: inner[2], line: lineOf(m.index) });
  }
  source.split('\n').forEach((text, i) => {
    const marked = /\/\/\s*i18n\b/.test(text);
    for (const m of text.matchAll(LITERAL)) {
      if (marked || groups.has(m[2].split('.')[0])) found.push({ key: m[2], line: i + 1 });
    }
  });
  // A piped key of a known group is seen twice on its line.
  return [...new Map(found.map((f) => [`${f.key}@${f.line}`, f])).values()];
}

function lookup(table: Record<string, Record<string, string>>, dotted: string): string | undefined {
  const dot = dotted.indexOf('.');
  const group = table[dotted.slice(0, dot)];
  return typeof group === 'object' ? group[dotted.slice(dot + 1)] : undefined;
}

describe('translation tables', () => {
  const fr = readTable('fr');
  const ar = readTable('ar');

  it('recognises keys written in the supported forms, and nothing else', () => {
    // Groups outside the tables prove each form on its own; a misspelt group is what they catch.
    const source = [
      `<h1>{{ 'PIPE_A.ONE' | translate }}</h1><p [title]="'PIPE_B.TWO'|translate"></p>`,
      `template: \`{{ "PIPE_C.THREE" | translate }}\`,`,
      `this.translate.instant('CALL_A.5WORDS_AT_LEAST');`,
      `this.translate.get(['CALL_B.ONE', 'CALL_B.TWO']).subscribe();`,
      `this.translate.stream("CALL_C.ONE");`,
      `const label = 'MARKED.KEY'; // i18n`,
      `const state = { key: 'PRODUCT.MANDATORY_OPTION/OPTION_NOT_MANDATORY', no: 'SETTINGS.No_x' };`,
      `http.get('/api/products/'); params.get('id'); const v = 'v1.2'; const e = 'Error.message';`,
      `const unmarked = 'UNKNOWN_GROUP.KEY'; const sentence = 'PRODUCT.ADD est un texte';`,
    ].join('\n');
    const found = usedKeys(source, new Set(GROUPS));
    expect(found.map((f) => f.key).sort()).toEqual(
      [
        'PIPE_A.ONE',
        'PIPE_B.TWO',
        'PIPE_C.THREE',
        'CALL_A.5WORDS_AT_LEAST',
        'CALL_B.ONE',
        'CALL_B.TWO',
        'CALL_C.ONE',
        'MARKED.KEY',
        'PRODUCT.MANDATORY_OPTION/OPTION_NOT_MANDATORY',
        'SETTINGS.No_x',
      ].sort(),
    );
    expect(found.find((f) => f.key === 'CALL_C.ONE')?.line).toBe(5);
  });

  it('holds every key that the code uses, in both languages', () => {
    const files = (readdirSync(APP, { recursive: true }) as string[])
      .filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith('.spec.ts'))
      .sort();
    expect(files.length).toBeGreaterThan(0);
    const groups = new Set([...Object.keys(fr.table), ...Object.keys(ar.table)]);
    const used = files.flatMap((file) =>
      usedKeys(readFileSync(join(APP, file), 'utf8'), groups).map((u) => ({ ...u, file })),
    );
    expect(used.length).toBeGreaterThan(0);
    const missing = (table: Record<string, Record<string, string>>) =>
      used
        .filter((u) => typeof lookup(table, u.key) !== 'string')
        .map((u) => `${u.key} (src/app/${u.file}:${u.line})`);
    for (const [name, file] of [
      ['fr.json', fr],
      ['ar.json', ar],
    ] as const) {
      const absent = missing(file.table);
      expect(absent, `missing from ${name}:\n  ${absent.join('\n  ')}\n`).toEqual([]);
    }
  });

  it.each([
    ['fr', fr, '24/05/2021 17:00', FR_GROUPS],
    ['ar', ar, '09/02/2021 17:00', GROUPS],
  ] as const)('%s.json keeps the file format', (_, file, date, groups) => {
    expect([...file.bytes.subarray(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(file.members[0]).toEqual(['version_date', date]);
    expect(file.members.slice(1).map(([name]) => name)).toEqual(groups);
    const problems: string[] = [];
    for (const [group, body] of file.members.slice(1)) {
      if (!Array.isArray(body)) {
        problems.push(`${group} is not a group`);
        continue;
      }
      const seen = new Set<string>();
      for (const [key, text] of body as Member[]) {
        if (seen.has(key)) problems.push(`${group}.${key} twice`);
        seen.add(key);
        if (typeof text !== 'string') problems.push(`${group}.${key} is not a text`);
        else if (/[\n\r\t]/.test(text)) problems.push(`${group}.${key} is not one line`);
      }
    }
    expect(problems, problems.join('; ')).toEqual([]);
  });

  it('keeps the French-only members and the intentionally empty texts', () => {
    const faq = fr.members.find(([name]) => name === 'FAQ')![1] as Member[];
    expect(faq.at(-1)).toEqual(['', '']);
    const toBeAdded = Object.entries(fr.table['to_be_added']);
    expect(toBeAdded.length).toBe(10);
    expect(toBeAdded.filter(([, text]) => text !== '')).toEqual([]);
    for (const file of [fr, ar]) {
      expect(lookup(file.table, 'PAGE_403.PAGE_403')).toBe('');
      expect(lookup(file.table, 'PAGE_500.PAGE_500')).toBe('');
      expect(lookup(file.table, 'PRODUCT.DESCRIBE_PRODUCT_ID51')).toBe('Description du produits');
    }
    expect(lookup(fr.table, 'TRANSACTIONS.No_TRANSACTIONS_YET')).not.toBe(
      lookup(fr.table, 'TRANSACTIONS.NO_TRANSACTIONS_YET'),
    );
  });

  it('gives every French key that a screen may show an Arabic text', () => {
    const intentionallyEmpty = ['PAGE_403.PAGE_403', 'PAGE_500.PAGE_500'];
    const gaps = Object.entries(fr.table)
      .filter(([group]) => group !== 'version_date' && group !== 'to_be_added')
      .flatMap(([group, body]) => Object.keys(body).map((key) => `${group}.${key}`))
      .filter((key) => !FRENCH_ONLY.includes(key) && !intentionallyEmpty.includes(key))
      .filter((key) => !lookup(ar.table, key));
    expect(gaps, `no Arabic text: ${gaps.join(', ')}`).toEqual([]);
  });

  it('writes the same support number into both tables', () => {
    const french = lookup(fr.table, 'LOG_IN_SCREEN.SOMETHING_WENT_WRONG')!;
    const arabic = lookup(ar.table, 'LOG_IN_SCREEN.SOMETHING_WENT_WRONG')!;
    const intl = french.match(
      /^Une erreur est survenue, veuillez réessayer\. Si la même erreur persiste, prière de nous contacter au (\+213[\d ]+)$/,
    );
    // No-break spaces keep the digit groups in reading order inside the Arabic sentence.
    const national = arabic.match(/ (0\d+(?:\u00a0\d+)*)$/);
    expect(intl, french).not.toBeNull();
    expect(national, arabic).not.toBeNull();
    expect(national![1].replace(/\D/g, '').slice(1)).toBe(intl![1].replace(/\D/g, '').slice(3));
  });
});
