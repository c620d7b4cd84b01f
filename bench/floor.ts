// The same stack's floor: the blank app plus what every screen of the app stands on (the router,
// the HTTP client, ngx-translate with a table of one key) and one lazy screen with a Reactive
// Forms form of two fields. Written as a workspace of its own into dist/floor, where it resolves
// this workspace's packages, so that it always has the app's versions, and built with the app's
// test-build options. Its sources live here as text: the e2e compiler settings, which check every
// file under bench/, cannot resolve Angular's entry points.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ROOT } from '../e2e/support/backend';
import { buildReference, testBuildOptions } from './blank';

const APP = join(ROOT, 'dist/floor');

const SOURCES: Record<string, string> = {
  'src/index.html': `<!doctype html>
<html lang="fr">
<head>
  <meta charset="utf-8">
  <title>Floor</title>
  <base href="/">
  <meta name="viewport" content="width=device-width, initial-scale=1">
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
  'src/main.ts': `import { provideHttpClient, withFetch } from '@angular/common/http';
import { Component, provideBrowserGlobalErrorListeners } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouterOutlet, provideRouter } from '@angular/router';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TableLoader } from './table-loader';

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
})
class App {}

bootstrapApplication(App, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    provideRouter([
      { path: 'login', loadComponent: () => import('./login') },
      { path: '**', redirectTo: 'login' },
    ]),
    provideTranslateService({ loader: provideTranslateLoader(TableLoader), lang: 'fr' }),
  ],
}).catch((error: unknown) => console.error(error));
`,
  'src/table-loader.ts': `import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

@Injectable()
export class TableLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(\`/i18n/\${lang}.json\`);
  }
}
`,
  'src/login.ts': `import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, TranslatePipe],
  template: \`
    <h1>{{ 'SIGN_IN' | translate }}</h1>
    <form [formGroup]="form" (ngSubmit)="form.markAllAsTouched()">
      <label>Identifiant <input formControlName="user" autocomplete="username" /></label>
      <label>
        Mot de passe
        <input type="password" formControlName="password" autocomplete="current-password" />
      </label>
      <button type="submit" [disabled]="form.invalid">OK</button>
    </form>
  \`,
})
export default class Login {
  protected readonly form = inject(NonNullableFormBuilder).group({
    user: ['', Validators.required],
    password: ['', Validators.required],
  });
}
`,
  'public/i18n/fr.json': `{ "SIGN_IN": "Connexion" }\n`,
  'tsconfig.json': JSON.stringify(
    {
      extends: '../../tsconfig.json',
      compilerOptions: { outDir: './out-tsc', types: [] },
      include: ['src/**/*.ts'],
    },
    null,
    2,
  ),
};

/** Writes the floor's workspace (each run: the app's options may have changed) and builds it. */
export function floorApp(): string {
  const out = join(APP, 'build/browser');
  const files: Record<string, string> = {
    ...SOURCES,
    'angular.json': JSON.stringify(
      {
        version: 1,
        cli: { analytics: false },
        projects: {
          floor: {
            projectType: 'application',
            root: '',
            sourceRoot: 'src',
            prefix: 'app',
            architect: {
              build: {
                builder: '@angular/build:application',
                options: {
                  outputPath: 'build',
                  browser: 'src/main.ts',
                  tsConfig: 'tsconfig.json',
                  assets: [{ glob: '**/*', input: 'public' }],
                },
                configurations: { production: testBuildOptions() },
              },
            },
          },
        },
      },
      null,
      2,
    ),
  };
  for (const [name, text] of Object.entries(files)) {
    const file = join(APP, name);
    mkdirSync(dirname(file), { recursive: true });
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
  }
  rmSync(join(APP, 'build'), { recursive: true, force: true });
  buildReference(APP, join(ROOT, 'node_modules/.bin/ng'));
  return out;
}
