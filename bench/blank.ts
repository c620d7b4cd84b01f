// The reference app: a blank Angular 21 app from the pinned CLI's template, generated once into
// a cache folder outside the repository (the CLI refuses `new` inside a workspace) and built with
// the same build options as the app's test build.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export const CLI = '@angular/cli@21.2.32';
const CACHE = process.env.BENCH_CACHE ?? join(homedir(), '.cache/orvessa-bench');
const APP = join(CACHE, 'blank');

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
  // The app's test build: hashed names, optimised scripts and styles, merged chunks, no
  // critical-CSS inlining.
  const configPath = join(APP, 'angular.json');
  const config = JSON.parse(readFileSync(configPath, 'utf8'));
  const production = config.projects.blank.architect.build.configurations.production;
  production.outputHashing = 'all';
  production.optimization = {
    scripts: true,
    styles: { minify: true, inlineCritical: false },
    fonts: true,
  };
  writeFileSync(configPath, JSON.stringify(config, null, 2));
  execFileSync('npx', ['ng', 'build', '--configuration', 'production'], {
    cwd: APP,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return out;
}
