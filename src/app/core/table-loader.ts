import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';

const early = new Map<string, Promise<TranslationObject>>();

function fetchTable(lang: string): Promise<TranslationObject> {
  return fetch(`/assets/i18n/${lang}.json`).then((response) => {
    if (!response.ok) throw new Error(`table ${lang}: ${response.status}`);
    return response.json() as Promise<TranslationObject>;
  });
}

/** Starts fetching a table before the app starts, beside its scripts' evaluation. */
export function fetchTableEarly(lang: string): void {
  const pending = fetchTable(lang);
  // Read by the loader; a failure is reported there.
  pending.catch(() => undefined);
  early.set(lang, pending);
}

/** The translation tables, read with the browser's fetch: no HTTP client in the first bundle. */
export class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    const pending = early.get(lang);
    early.delete(lang);
    return from(pending ?? fetchTable(lang));
  }
}
