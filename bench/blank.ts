// The reference app of the script sizes: a blank Angular 21 app from the pinned CLI's template,
// generated once into a cache folder outside the repository (the CLI refuses `new` inside a
// workspace) and built with the app's own test-build options, as the floor is (floor.ts).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../e2e/support/backend';

export const CLI = '@angular/cli@21.2.32';
const CACHE = process.env.BENCH_CACHE ?? join(homedir(), '.cache/orvessa-bench');
const APP = join(CACHE, 'blank');

/**
 * The app's test build as the references take it: hashed names, the same optimisation of
 * scripts, styles and fonts (no critical-CSS inlining), read from the app's angular.json.
 */
export function testBuildOptions(): { outputHashing: string; optimization: unknown } {
  const config = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const e2e = config.projects['orvessa-seller'].architect.build.configurations.e2e;
  return { outputHashing: e2e.outputHashing, optimization: e2e.optimization };
}

/** Builds the workspace at `dir` as the app's test build is built: its chunks merged. */
export function buildReference(dir: string, ng = join(dir, 'node_modules/.bin/ng')): void {
  execFileSync(ng, ['build', '--configuration', 'production'], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
}

export function blankApp(): string {
  const out = join(APP, 'dist/blank/browser');
  if (existsSync(join(out, 'index.html'))) return out;
  mkdirSync(CACHE, { recursive: true });
  if (!existsSync(join(APP, 'angular.json'))) {
    console.log(`generating the blank app with ${CLI} (once, into ${CACHE}) …`);
    execFileSync(
      'npx',
      [
        '-y',
        CLI,
        'new',
        'blank',
        '--defaults',
        '--minimal',
        '--zoneless',
        '--ssr=false',
        '--skip-git',
        '--style=css',
        '--package-manager=npm',
      ],
      { cwd: CACHE, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
    );
  }
  const configPath = join(APP, 'angular.json');
  const config = JSON.parse(readFileSync(configPath, 'utf8'));
  Object.assign(
    config.projects.blank.architect.build.configurations.production,
    testBuildOptions(),
  );
  writeFileSync(configPath, JSON.stringify(config, null, 2));
  buildReference(APP);
  return out;
}
