import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import ts from 'typescript';
import { SettingsError, productionEnvironment } from './production-env.mjs';

const MODEL = new URL('../src/environments/environment.model.ts', import.meta.url);
// The four keys of the web configuration the console hands out.
const WEB_CONFIG = {
  apiKey: 'AIzaSyA-0123456789abcdefghijklmnopqrstu',
  authDomain: 'orvessa-prod.firebaseapp.com',
  projectId: 'orvessa-prod-42',
  appId: '1:123456789012:web:0123456789abcdef012345',
};
const ENV = {
  ORVESSA_ENDPOINT: 'https://api.orvessa.test/',
  ORVESSA_URL: 'https://boutique.orvessa.test/',
  ORVESSA_FIREBASE_CONFIG: JSON.stringify(WEB_CONFIG),
};

/** Type-checks the generated file beside the real model, as the build does; returns the messages. */
function typeErrors(source) {
  const dir = mkdtempSync(join(tmpdir(), 'orvessa-env-'));
  try {
    copyFileSync(MODEL, join(dir, 'environment.model.ts'));
    writeFileSync(join(dir, 'environment.production.ts'), source);
    const program = ts.createProgram([join(dir, 'environment.production.ts')], {
      strict: true,
      noEmit: true,
      types: [],
      target: ts.ScriptTarget.ES2022,
    });
    return ts
      .getPreEmitDiagnostics(program)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function evaluate(source) {
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  }).outputText;
  return (await import(`data:text/javascript,${encodeURIComponent(js)}`)).environment;
}

describe('production environment file', () => {
  test('the four-key web configuration builds a file that type-checks and holds the settings', async () => {
    const source = productionEnvironment(ENV, '1.2.3');
    assert.deepEqual(typeErrors(source), []);
    assert.deepEqual(await evaluate(source), {
      production: true,
      endpoint: 'https://api.orvessa.test/',
      dsn: '',
      appVersion: '1.2.3',
      name: 'production',
      url: 'https://boutique.orvessa.test',
      idempotencyHeader: false,
      config: WEB_CONFIG,
    });
  });

  for (const [value, on] of [
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
  ]) {
    test(`ORVESSA_IDEMPOTENCY_HEADER=${JSON.stringify(value)} sets the header ${on ? 'on' : 'off'}`, async () => {
      const source = productionEnvironment({ ...ENV, ORVESSA_IDEMPOTENCY_HEADER: value }, '1.2.3');
      assert.equal((await evaluate(source)).idempotencyHeader, on);
    });
  }

  test('the optional keys pass through as given', async () => {
    const full = {
      ...WEB_CONFIG,
      storageBucket: 'orvessa-prod.appspot.com',
      messagingSenderId: '123456789012',
      measurementId: 'G-ABCDEF1234',
    };
    const source = productionEnvironment(
      { ...ENV, ORVESSA_FIREBASE_CONFIG: JSON.stringify(full), ORVESSA_DSN: 'https://k@e.test/1' },
      '1.2.3',
    );
    assert.deepEqual(typeErrors(source), []);
    const environment = await evaluate(source);
    assert.deepEqual(environment.config, full);
    assert.equal(environment.dsn, 'https://k@e.test/1');
  });

  const refusals = [
    ['a required key left out', { ...ENV, ORVESSA_FIREBASE_CONFIG: without('appId') }, /appId/],
    [
      'two required keys empty',
      {
        ...ENV,
        ORVESSA_FIREBASE_CONFIG: JSON.stringify({ ...WEB_CONFIG, apiKey: '', projectId: ' ' }),
      },
      /lacks apiKey, projectId/,
    ],
    ['configuration not JSON', { ...ENV, ORVESSA_FIREBASE_CONFIG: '{apiKey:' }, /not valid JSON/],
    ['configuration a list', { ...ENV, ORVESSA_FIREBASE_CONFIG: '[]' }, /JSON object/],
    ['no configuration', { ...ENV, ORVESSA_FIREBASE_CONFIG: '' }, /ORVESSA_FIREBASE_CONFIG/],
    ['endpoint without final slash', { ...ENV, ORVESSA_ENDPOINT: 'https://api.test' }, /end with/],
    ['idempotency header neither 1 nor 0', { ...ENV, ORVESSA_IDEMPOTENCY_HEADER: 'yes' }, /1 or 0/],
  ];
  for (const [title, env, message] of refusals) {
    test(`refused: ${title}`, () => {
      assert.throws(
        () => productionEnvironment(env, '1.2.3'),
        (error) => {
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }
});

function without(key) {
  const config = { ...WEB_CONFIG };
  delete config[key];
  return JSON.stringify(config);
}
