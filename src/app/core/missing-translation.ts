import { MissingTranslationHandler } from '@ngx-translate/core';

/** A key the active table lacks shows nothing, never the key itself. */
export class ShowNothing implements MissingTranslationHandler {
  handle(): string {
    return '';
  }
}
