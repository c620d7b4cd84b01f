// Failure matrix, copies of a product: the copy's creation and the attaching of its options,
// each call faulted in turn.
import assert from 'node:assert/strict';
import { ApiProduct, apiPages, apiProduct } from './support/api';
import { useApp } from './support/journeys';
import { translations, until } from './support/page';
import { Session, Site, matrixTests } from './support/faults';

// Two records a page, as in the catalogue's matrix: the lost-reply check reads the first.
useApp(['--page-size', '2']);

const P = translations('fr').PRODUCT;
const API = (path: string) => new RegExp(`/api/${path}$`);

async function product(s: Session, id: number): Promise<ApiProduct> {
  return apiProduct(s.journey.context.request, id);
}

/**
 * A copy of a product with options and pictures, from the layout's own view: created with its
 * fields alone, then given the original's options by an edit, under the creation's guard. Each
 * layout copies its own original, so that no copy of one looks like the other's lost creation.
 */
function copySite(layout: 'phone' | 'wide', original: number): Site {
  let copyName: string | undefined;
  let pictures = 0;
  let options = 0;
  let copiesBefore = 0;
  /** How many products a case may make: one, unless the seller had to copy anew. */
  let copiesAllowed = 1;
  const editor = layout === 'phone' ? /\/add-product\/0$/ : /\/products\/manage-product$/;
  const opened = layout === 'phone' ? /\/product-review\/\d+$/ : /\/products\/view-product\/\d+$/;
  const view =
    layout === 'phone' ? `/product-review/${original}` : `/products/view-product/${original}`;
  const save = (s: Session, disabled?: boolean) =>
    s.page.getByRole('button', {
      name: layout === 'phone' ? P.SAVE : P.ADD,
      exact: true,
      disabled,
    });
  async function saved(s: Session): Promise<void> {
    await s.page.waitForURL(opened);
    const id = Number(s.page.url().split('/').pop());
    assert.equal((await product(s, id)).product_options.length, options, 'the options attached');
    const made = (await copies(s, copyName)).length - copiesBefore;
    assert.ok(made >= 1 && made <= copiesAllowed, `${made} products made`);
  }
  return {
    name: `${layout} copy creation`,
    layout,
    async reset(s) {
      const source = await product(s, original);
      copyName = P.COPY_NAME.replace('{{name}}', source.name);
      [pictures, options] = [source.images.length, source.product_options.length];
      copiesBefore = (await copies(s, copyName)).length;
      copiesAllowed = 1;
    },
    async open(s) {
      const name = s.page.getByLabel(P.PRODUCT_NAME).first();
      // Back from the offline page the editor holds the unfinished copy again.
      const holding = editor.test(s.page.url()) && (await name.inputValue()) === copyName;
      if (!holding) {
        await s.page.goto(view);
        await s.page.getByRole('button', { name: P.COPY }).click();
        await s.page.waitForURL(editor);
      }
      await until(
        () => name.inputValue(),
        (v) => v === copyName,
        'the copy fills the form',
      );
      await s.page
        .getByRole('button', { name: P.DELETE })
        .nth(pictures - 1)
        .waitFor();
    },
    async act(s) {
      await save(s).click();
    },
    saved,
    async unsaved(s, fault, position) {
      const made = await copies(s, copyName);
      assert.equal(made.length - copiesBefore, position === 'options' ? 1 : 0);
      if (position === 'options') {
        // Created without its options; the next Save gives them to it.
        assert.equal(made[0].product_options.length, 0);
        // Signed in again, the seller copies anew: a second product, of her own choice.
        if (fault === '401' || fault === '403') copiesAllowed = 2;
      }
      if (['no connection', '401', '403'].includes(fault)) return;
      await save(s, false).waitFor();
      assert.match(s.page.url(), editor);
    },
    async emptyReply(s) {
      // Created without an id: the list shows it, without options. An edit's empty reply: done.
      await s.page.waitForURL(
        (url) => /\/products$/.test(url.pathname) || opened.test(url.pathname),
      );
      if (opened.test(s.page.url())) return saved(s);
      assert.equal((await copies(s, copyName)).length - copiesBefore, 1);
    },
    positions: {
      creation: { method: 'POST', url: API('products/') },
      options: { method: 'PATCH', url: API('products/\\d+/') },
    },
  };
}

/** The shop's products of that name, newest first. */
async function copies(s: Session, name: string | undefined): Promise<ApiProduct[]> {
  const api = s.journey.context.request;
  const all = await apiPages<ApiProduct>(api, `/api/stores/${s.store}/products/`);
  return all.filter((p) => p.name === name);
}

// Each layout copies its own original, with options and pictures.
matrixTests([copySite('phone', 1), copySite('wide', 2)]);
