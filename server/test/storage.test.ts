import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildServer } from '../src/app.ts';
import { SCHEMA_VERSION, migrate, openDatabase } from '../src/db.ts';
import { FileStore, PNG_KIND } from '../src/media.ts';
import { squarePng } from '../src/png.ts';
import { hashPassword } from '../src/secrets.ts';
import { SETTINGS } from './helpers.ts';

function folder() {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-storage-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return { dbPath: path.join(dir, 'db.sqlite'), uploadsDir: path.join(dir, 'uploads') };
}

const storedFiles = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('schema versions', () => {
  it('upgrades a database of the first version, keeping its data and turning prices into cents', async () => {
    const { dbPath, uploadsDir } = folder();
    const old = new Database(dbPath);
    migrate(old, 1);
    old.exec(`
      INSERT INTO users (id, username, password_hash) VALUES (1, 'legacy', '${hashPassword('old-pass')}');
      INSERT INTO sellers (id, user_id) VALUES (1, 1);
      INSERT INTO stores (id, seller_id, name, slug) VALUES (1, 1, 'Ancienne boutique', 'ancienne');
      INSERT INTO categories (id, name) VALUES (1, 'Vannerie');
      INSERT INTO products (id, store_id, name, description, price, stock, category_id)
        VALUES (1, 1, 'Panier', 'Ancien', 12.5, 1, 1), (2, 1, 'Corbeille', 'Ancienne', 0.30000000000000004, 1, 1);
      INSERT INTO options (id, store_id, name) VALUES (1, 1, 'Taille');
      INSERT INTO option_choices (id, option_id, name, price, position) VALUES (1, 1, 'Grand', 2.5, 0);
      INSERT INTO product_options (product_id, option_id, position) VALUES (1, 1, 0);
      INSERT INTO product_option_choices (product_id, option_id, choice_id, position) VALUES (1, 1, 1, 0);
    `);
    old.close();

    const app = buildServer({ dbPath, uploadsDir, settings: SETTINGS });
    after(() => app.close());
    assert.equal(app.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    // Not seeded again over the data.
    assert.deepEqual(app.db.prepare('SELECT username FROM users').pluck().all(), ['legacy']);
    assert.deepEqual(storedFiles(uploadsDir), []);
    assert.deepEqual(
      app.db
        .prepare('SELECT price_cents, typeof(price_cents) AS type FROM products ORDER BY id')
        .all(),
      [
        { price_cents: 1250, type: 'integer' },
        { price_cents: 30, type: 'integer' },
      ],
    );

    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/token/basic/',
      payload: { username: 'legacy', password: 'old-pass' },
    });
    const product = await app.inject({
      method: 'GET',
      url: '/api/products/1',
      headers: { authorization: `Bearer ${login.json().access}` },
    });
    assert.equal(product.json().price, 12.5);
    assert.equal(product.json().product_options[0].choices[0].choice_price, 2.5);
  });

  it('refuses a database of a newer version and leaves it as it is', () => {
    const { dbPath, uploadsDir } = folder();
    const newer = new Database(dbPath);
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    assert.throws(() => buildServer({ dbPath, uploadsDir, settings: SETTINGS }), /newer/);
    const check = new Database(dbPath);
    assert.equal(check.pragma('user_version', { simple: true }), SCHEMA_VERSION + 1);
    check.close();
  });
});

describe('seeding', () => {
  it('seeds again at the next start after a failed seed, which left no rows and no files', async () => {
    const { dbPath, uploadsDir } = folder();
    // Two accounts with one name: the second insert fails after the first shop's pictures were written.
    const clash = {
      ...SETTINGS,
      demo_sellers: [SETTINGS.demo_sellers[0]!, SETTINGS.demo_sellers[0]!],
    };
    assert.throws(() => buildServer({ dbPath, uploadsDir, settings: clash }), /UNIQUE/);
    assert.deepEqual(storedFiles(uploadsDir), []);

    const app = buildServer({ dbPath, uploadsDir, settings: SETTINGS });
    after(() => app.close());
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/token/basic/',
      payload: SETTINGS.demo_sellers[1],
    });
    assert.equal(login.statusCode, 200);
    const names = app.db.prepare('SELECT name FROM files ORDER BY name').pluck().all();
    assert.ok(names.length > 0);
    assert.deepEqual(storedFiles(uploadsDir).sort(), names);
  });
});

describe('file store', () => {
  it('keeps files and rows in step when a transaction fails', () => {
    const { dbPath, uploadsDir } = folder();
    const db = openDatabase(dbPath);
    after(() => db.close());
    const store = new FileStore(db, uploadsDir);
    const png = squarePng(8, [1, 2, 3], [4, 5, 6]);
    const kept = store.transaction((files) => files.add(png, PNG_KIND));
    const fail = () => {
      throw new Error('rolled back');
    };

    assert.throws(() =>
      store.transaction((files) => {
        files.add(png, PNG_KIND);
        files.release(kept.id);
        fail();
      }),
    );
    assert.deepEqual(storedFiles(uploadsDir), [kept.name]);
    assert.deepEqual(db.prepare('SELECT name FROM files').pluck().all(), [kept.name]);

    store.transaction((files) => files.release(kept.id));
    assert.deepEqual(storedFiles(uploadsDir), []);
  });
});
