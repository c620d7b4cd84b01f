import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { signInQuickly } from './support/api';
import { journey, useApp } from './support/journeys';
import { translations } from './support/page';

useApp();

const fr = translations('fr');
const ar = translations('ar');

/** The attributes of html and body, and the direction each is laid out in. */
function documentLook(page: Page) {
  return page.evaluate(`[document.documentElement, document.body].map((el) => ({
    attributes: Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
    direction: getComputedStyle(el).direction,
  }))`) as Promise<{ attributes: Record<string, string>; direction: string }[]>;
}

journey(
  'the document names the language chosen in the settings, and nothing else of it changes',
  async (journey) => {
    const { page, layout } = journey;
    await signInQuickly(journey);
    await page.goto(layout === 'phone' ? '/settings' : '/settings-web');
    await page.getByRole('radio', { name: fr.SETTINGS.ARABIC }).waitFor();
    const french = await documentLook(page);
    assert.equal(french[0].attributes.lang, 'fr');
    await page.getByRole('radio', { name: fr.SETTINGS.ARABIC }).check();
    await page.getByRole('heading', { name: ar.SETTINGS.SETTINGS }).waitFor();
    const arabic = await documentLook(page);
    french[0].attributes.lang = 'ar';
    assert.deepEqual(arabic, french);
    assert.deepEqual(
      arabic.map((look) => look.direction),
      ['ltr', 'ltr'],
    );
    await page.reload();
    await page.getByRole('heading', { name: ar.SETTINGS.SETTINGS }).waitFor();
    assert.deepEqual(await documentLook(page), arabic);
    await page.getByRole('radio', { name: ar.SETTINGS.FRENCH }).check();
    await page.getByRole('heading', { name: fr.SETTINGS.SETTINGS }).waitFor();
    french[0].attributes.lang = 'fr';
    assert.deepEqual(await documentLook(page), french);
  },
);
