// Staff decisions on products waiting for validation:
//   marketplace approve <id>             makes the product visible and clears its note
//   marketplace refuse <id> "<reason>"   hides the product and records the reason for its seller
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from './db.ts';
import { SERVER_DIR } from './settings.ts';

const DEFAULT_DB = path.join(SERVER_DIR, 'data', 'dev.sqlite');

const USAGE =
  'usage: marketplace [--db FILE] approve <product id> | refuse <product id> "<reason>"';

export interface Output {
  log: (line: string) => void;
  error: (line: string) => void;
}

/**
 * Text as a JSON string writes it, C1 controls escaped too (`\u001b`), so that names and reasons
 * stored by anyone cannot drive the staff's terminal.
 */
export function quoted(text: string): string {
  return JSON.stringify(text).replace(
    /[\u007f-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Runs one command; the result is the process exit code. */
export function run(
  argv: string[],
  out: Output = { log: console.log, error: console.error },
  env = process.env,
): number {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: { db: { type: 'string' } }, allowPositionals: true });
  } catch (error) {
    out.error(`${quoted((error as Error).message).slice(1, -1)}\n${USAGE}`);
    return 2;
  }
  const [command, rawId, ...rest] = parsed.positionals;
  const reason = rest.join(' ').trim();
  if (
    (command !== 'approve' && command !== 'refuse') ||
    !rawId ||
    (command === 'approve' && rest.length)
  ) {
    out.error(USAGE);
    return 2;
  }
  if (command === 'refuse' && !reason) {
    out.error('refuse needs a reason: the seller sees it as the note on her product.');
    return 2;
  }
  const dbPath = path.resolve(parsed.values.db ?? env['ORVESSA_DB'] ?? DEFAULT_DB);
  if (!existsSync(dbPath)) {
    out.error(`no database at ${dbPath}`);
    return 1;
  }
  if (!/^[1-9][0-9]{0,15}$/.test(rawId)) {
    out.error(`not a product id: ${quoted(rawId)}`);
    return 1;
  }
  const db = openDatabase(dbPath);
  try {
    const product = db
      .prepare(
        'SELECT p.id, p.name, s.name AS store FROM products p JOIN stores s ON s.id = p.store_id WHERE p.id = ?',
      )
      .get(Number(rawId)) as { id: number; name: string; store: string } | undefined;
    if (!product) {
      out.error(`no product with id ${rawId}`);
      return 1;
    }
    if (command === 'approve') {
      db.prepare("UPDATE products SET is_visible = 1, is_visible_note = '' WHERE id = ?").run(
        product.id,
      );
      out.log(
        `approved product ${product.id} ${quoted(product.name)} (${quoted(product.store)}): now visible`,
      );
    } else {
      db.prepare('UPDATE products SET is_visible = 0, is_visible_note = ? WHERE id = ?').run(
        reason,
        product.id,
      );
      out.log(
        `refused product ${product.id} ${quoted(product.name)} (${quoted(product.store)}): ${quoted(reason)}`,
      );
    }
    return 0;
  } finally {
    db.close();
  }
}

if (import.meta.filename === path.resolve(process.argv[1] ?? '')) {
  process.exitCode = run(process.argv.slice(2));
}
