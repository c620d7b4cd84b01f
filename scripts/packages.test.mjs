// The installed set, as package-lock.json pins it for `npm ci`.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

const read = (file) => readFileSync(new URL(`../${file}`, import.meta.url), 'utf8');
const lock = JSON.parse(read('package-lock.json')).packages;
// npm's own range check, as it decides on an engine warning.
const semver = createRequire(import.meta.url)('semver');

describe('installed packages', () => {
  test('the Capacitor core is the very version of its platforms', () => {
    const version = (name) => lock[`node_modules/@capacitor/${name}`]?.version;
    assert.ok(version('core'));
    for (const platform of ['android', 'ios'])
      if (version(platform)) assert.equal(version(platform), version('core'), platform);
  });

  test('none wants a newer Node than the README asks for', () => {
    const [, oldest] = /Node (\d+\.\d+) or later/.exec(read('README.md')) ?? [];
    assert.ok(oldest, 'the README names the oldest Node');
    const tooNew = Object.entries(lock)
      .filter(([path, entry]) => path && typeof entry.engines?.node === 'string')
      .filter(([, entry]) => !semver.satisfies(`${oldest}.0`, entry.engines.node))
      .map(([path, entry]) => `${path}@${entry.version} wants Node ${entry.engines.node}`);
    assert.deepEqual(tooNew, []);
  });
});
