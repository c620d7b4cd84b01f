// Text from the backend with markup, direction overrides and endless words: shown as text, run never,
// and kept inside the page and its cards.
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { signInQuickly } from './support/api';
import { Layout } from './support/browser';
import { journey, useApp } from './support/journeys';
import { openInApp, translations } from './support/page';

/**
 * The tests of this file share this one app, so the texts written to its database stay for the
 * journeys that run later.
 */
const app = useApp();

/**
 * Two parts set window.__pwned if they become live. An inline script put in through innerHTML does
 * not run, but the image's failed load still fires onerror, so the image covers that case. INSPECT
 * looks for the word bold, the src x and __pwned by value, so a change here needs the same change
 * there.
 */
const MARKUP =
  '<b>bold</b> <img src=x onerror="window.__pwned=1"> <script>window.__pwned=1</script>';
/**
 * With no space or hyphen in it, a line can break inside this word only where the styles allow it.
 * INSPECT finds the text nodes to measure by this exact string.
 */
const LONG_WORD = 'W'.repeat(300);
// The override is left open, as a hostile text would: it must not turn what follows around.
const OVERRIDE = '\u202Eesrever';
/**
 * The label comes first, so hostile('Option') starts with "Option <b>bold</b>". The open override
 * comes last, which leaves whatever the page prints after the value as the text that could be
 * turned.
 */
const hostile = (what: string) => `${what} ${MARKUP} ${LONG_WORD} ${OVERRIDE}`;

// Seeded records: product 1 (visible, with option 1 and its choice 1), product 11 (refused),
// order 18 (current) and order 10 (finished, refused). Every screen is visited in both layouts;
// the layouts named are those where the screen shows the texts as text (editors hold them in fields).
const SCREENS: [string, Layout[]][] = [
  ['/products', ['phone', 'wide']],
  ['/products/view-product/1', ['wide']],
  ['/product-review/1', ['phone', 'wide']],
  ['/product-details/1', []],
  ['/products/manage-product/1', ['wide']],
  ['/product-validation/11', ['phone', 'wide']],
  ['/manage-options/1', ['phone', 'wide']],
  ['/option-details/1/1', ['phone', 'wide']],
  ['/products/options-manager/1', ['wide']],
  ['/orders', ['wide']],
  ['/order-details/18', ['phone', 'wide']],
  ['/order-details/10', ['phone', 'wide']],
  ['/orders/order-details/18', ['wide']],
  ['/history', ['wide']],
  ['/history/order-details/10', ['wide']],
  ['/my-shop', ['phone', 'wide']],
  ['/store-web', ['wide']],
  ['/edit-shop', ['phone', 'wide']],
  ['/other', ['wide']],
  ['/transactions', []],
  ['/settings', []],
  ['/settings-web', []],
];

/**
 * Module state: the journeys below run once per language and layout against the same database, and
 * only the first of them has to write.
 */
let written = false;

/** Once per file: the seeded records' texts replaced, straight in the backend's database. */
function writeHostileTexts(): void {
  // The flag is set before the write, so a write that throws is not tried again by later journeys.
  if (written) return;
  written = true;
  const db = new Database(app.dbPath);
  try {
    // The backend works on the same database file. If it holds a lock, SQLite waits up to five
    // seconds for it here instead of failing at once as busy.
    db.pragma('busy_timeout = 5000');
    // The texts are bound to the ? placeholders in order, so the quotes inside MARKUP need no
    // escaping in the SQL.
    const set = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    // transaction() only wraps the function, and the call at the end runs it. Should one statement
    // throw, all of them are rolled back and no half-replaced records remain.
    db.transaction(() => {
      set(
        'UPDATE products SET name = ?, description = ? WHERE id IN (1, 11)',
        hostile('Produit'),
        hostile('Description'),
      );
      set('UPDATE products SET is_visible_note = ? WHERE id = 11', hostile('Refus'));
      set(
        'UPDATE stores SET name = ?, description = ?, address = ? WHERE id = 1',
        hostile('Boutique'),
        hostile('Présentation'),
        hostile('Adresse'),
      );
      set('UPDATE options SET name = ? WHERE id = 1', hostile('Option'));
      set('UPDATE option_choices SET name = ? WHERE option_id = 1', hostile('Choix'));
      // The regions are found through the records that use them: the shop's own and the ones the
      // two orders ship to. No region id is written down here, so the seed may number them freely.
      set(
        `UPDATE regions SET name = ? WHERE id IN (SELECT region_id FROM stores WHERE id = 1)
            OR id IN (SELECT shipping_region_id FROM orders WHERE id IN (10, 18))`,
        hostile('Région'),
      );
      set('UPDATE orders SET shipping_address = ? WHERE id IN (10, 18)', hostile('Livraison'));
      // Order lines hold a product_name of their own, so the update of products above does not
      // reach them.
      set('UPDATE order_items SET product_name = ? WHERE order_id IN (10, 18)', hostile('Article'));
      // Chosen options point to an order line and not to an order, hence the way through
      // order_items.
      set(
        `UPDATE order_item_choices SET name = ?
          WHERE item_id IN (SELECT id FROM order_items WHERE order_id IN (10, 18))`,
        hostile('Choix pris'),
      );
      set('UPDATE order_statuses SET comment = ? WHERE order_id IN (10, 18)', hostile('Motif'));
    })();
  } finally {
    db.close();
  }
}

/**
 * What INSPECT hands back through page.evaluate, so it holds plain values only. INSPECT is a
 * string the type checker cannot see into: its returned keys and these fields must be kept equal
 * by hand.
 */
interface Findings {
  /**
   * Tag and classes of the block in which visible or hidden text follows an override in the same
   * paragraph, at most one entry per text node with an override.
   */
  leaking: string[];
  pwned: boolean;
  /**
   * Read from innerText, which leaves out the values of form fields. That is why a screen of
   * editors can give false and still be right.
   */
  literal: boolean;
  madeElements: string[];
  /**
   * Null while the content is at most 1 px wider than the page, which allows for rounding. At 412
   * in a page of 390 it is "412 > 390".
   */
  pageOverflow: string | null;
  /**
   * One entry per text node at most, naming the nearest box it leaves. A text from 16 to 900 in a
   * box from 16 to 374 gives "16..900 outside 16..374".
   */
  escapes: string[];
}

/** Runs in the page: what the hostile texts did to it. Source text, so that no transpiler helper is needed. */
const INSPECT = `(() => {
  const word = ${JSON.stringify(LONG_WORD)};
  const madeElements = [
    ...[...document.querySelectorAll('b')].filter((b) => b.textContent === 'bold').map(() => '<b>'),
    ...[...document.querySelectorAll('img')].filter((img) => img.getAttribute('src') === 'x').map(() => '<img>'),
    ...[...document.querySelectorAll('script:not([src])')]
      .filter((s) => s.textContent.includes('__pwned')).map(() => '<script>'),
  ];
  const root = document.scrollingElement;
  const pageOverflow =
    root.scrollWidth > root.clientWidth + 1 ? root.scrollWidth + ' > ' + root.clientWidth : null;
  const escapes = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.data.includes(word)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    if (!text.width || !text.height) continue;
    // Up to the first box that clips: every box on the way holds the text.
    for (let box = node.parentElement; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.display === 'inline' || style.display === 'contents') continue;
      // A box that clips or scrolls keeps the word in.
      if (style.overflowX !== 'visible') break;
      const edges = box.getBoundingClientRect();
      if (text.left < edges.left - 1 || text.right > edges.right + 1) {
        const name = box.tagName.toLowerCase() + (box.className ? '.' + String(box.className).split(' ').join('.') : '');
        escapes.push(name + ': ' + Math.round(text.left) + '..' + Math.round(text.right) +
          ' outside ' + Math.round(edges.left) + '..' + Math.round(edges.right));
        break;
      }
    }
  }
  // A direction override reaches to the end of its paragraph unless its element is isolated.
  const leaking = [];
  const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    if (!node.data.includes('\u202E')) continue;
    for (let box = node.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      const inline = style.display === 'inline' || style.display === 'contents';
      if (inline && /isolate|plaintext/.test(style.unicodeBidi)) break;
      if (!inline) {
        // Text after it up to the next block, the end of its paragraph.
        const after = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
        after.currentNode = node;
        for (let next = after.nextNode(); next; next = after.nextNode()) {
          let otherParagraph = false;
          for (let el = next.parentElement; el && el !== box; el = el.parentElement) {
            const display = getComputedStyle(el).display;
            if (display !== 'inline' && display !== 'contents') otherParagraph = true;
          }
          if (otherParagraph) break;
          if (next.data.trim()) {
            leaking.push(box.tagName.toLowerCase() + (box.className ? '.' + String(box.className).split(' ').join('.') : ''));
            break;
          }
        }
        break;
      }
    }
  }
  return {
    leaking,
    pwned: window.__pwned !== undefined,
    literal: document.body.innerText.includes('<b>bold</b>'),
    madeElements,
    pageOverflow,
    escapes,
  };
})()`;

// Arabic too: its tables are right-to-left, the layout stays as it is.
for (const [lang, locale] of [
  ['fr', 'fr-FR'],
  ['ar', 'ar-DZ'],
] as const) {
  journey(
    `texts with markup, direction overrides and long words stay text inside their boxes (${lang})`,
    { locale: locale },
    async (journey) => {
      const { page } = journey;
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright leaves closing to it, and an open alert would
      // block the page. So the message is kept for the check at the end and the dialog dismissed.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // Written before signing in, so that the session loads no earlier texts.
      writeHostileTexts();
      await signInQuickly(journey);
      await page.goto('/products');
      // Waits until the literal tags are on screen. If the list turned them into elements, this
      // would time out before any screen is inspected.
      await page.getByText('<b>bold</b>').first().waitFor({ timeout: 20_000 });

      // Collected over the whole tour and compared once, so a single run names all failing screens
      // and not just the first.
      const problems: string[] = [];
      for (const [path, layouts] of SCREENS) {
        await openInApp(page, path);
        // The layout decides only whether literal text is demanded. '/orders' on the phone is
        // still checked for scripts, made elements, overflow and overrides.
        await inspect(path, layouts.includes(journey.layout));
        if (path === '/product-review/1') {
          // The customer preview, a dialog over the review.
          await page
            .getByRole('button', { name: translations(lang).PRODUCT.PRODUCT_PREVIEW })
            .click();
          await page.getByRole('dialog').waitFor();
          await inspect(`${path}, customer preview`, true);
          await page.keyboard.press('Escape');
          // The next screen must not be inspected with this dialog still over it.
          await page.getByRole('dialog').waitFor({ state: 'hidden' });
        }
      }
      assert.deepEqual(dialogs, []);
      assert.deepEqual(problems, []);

      // A function declaration is hoisted, so the loop above can call it. It adds to problems and
      // does not throw on a finding.
      async function inspect(where: string, showsText: boolean) {
        const found = await page.evaluate<Findings>(INSPECT);
        for (const box of found.leaking)
          problems.push(`${where}: a direction override turns text after it in ${box}`);
        // The flag sits on window and stays set as long as the document does, so screens after the
        // first one reported may merely repeat it.
        if (found.pwned) problems.push(`${where}: a script ran`);
        if (found.madeElements.length)
          problems.push(`${where}: markup became ${found.madeElements}`);
        if (found.pageOverflow)
          problems.push(`${where}: the page scrolls sideways, ${found.pageOverflow}`);
        for (const escape of found.escapes) problems.push(`${where}: long word out of ${escape}`);
        if (!found.literal && showsText) problems.push(`${where}: the markup is not shown as text`);
      }
    },
  );
}
