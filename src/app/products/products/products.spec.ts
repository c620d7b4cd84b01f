/*
 * Drives the Products screen as a seller would, with fake timers and an HTTP backend the tests
 * answer by hand. A test calls open(), which builds the harness and the component, usually answers
 * the pages through deliver(), then clicks or types and reads the rendered page after wait(). The
 * harness, the fixture and the layout signal are shared with the helpers, so open() has to come
 * first. The tests go from paging and single rows to filters, changes of many and the wide table.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LayoutService } from '../../core/layout.service';
import { Product } from '../../services/records';
import { TitleService } from '../../core/title.service';
import {
  Harness,
  TABLE,
  TABLES,
  byText,
  page,
  textsOf,
  product,
  setUpScreen,
  stylesPutBackDuring,
  tearDownScreen,
} from '../../../testing/harness';
import { SwitchHarness, widgets } from '../../../testing/widgets';
import Products from './products';
import { NO_PICTURE } from '../no-picture';

describe('app-products', () => {
  let c: Harness;
  let fixture: ComponentFixture<Products>;
  // Takes the place of the whole LayoutService, so the phone or wide layout is the test's choice;
  // open() sets it before the component is made.
  const wide = signal(false);
  const root = () => fixture.nativeElement as HTMLElement;
  const url = (n: number) => `/api/stores/7/products/?page=${n}`;

  function open(isWide = false) {
    wide.set(isWide);
    c = setUpScreen({ providers: [{ provide: LayoutService, useValue: { wide } }] });
    fixture = TestBed.createComponent(Products);
    fixture.detectChanges();
  }

  // Moves the fake clock, letting promises settle on the way, then renders: without the last step
  // the queries would read the old page. wait(0) is enough to see an answer or a navigation
  // through.
  async function wait(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  /** Answers the page request and lets its hold run out, then the task that asks for the next. */
  async function deliver(n: number, results: Product[], totalPages: number) {
    // expectOne also proves that the page has been asked for exactly once. The hold is 1,500 ms,
    // and the extra millisecond runs the timer that asks for page n + 1.
    c.http.expectOne(url(n)).flush(page(results, totalPages));
    await wait(1501);
  }

  const names = () => textsOf(root(), '.entry .name');
  const placeholders = () => root().querySelectorAll('.placeholder').length;
  const emptyShown = () => !!root().querySelector('.empty');
  // Looks the switches up afresh on each call, so the index follows the rows as they stand now.
  const switchOf = async (index: number) =>
    (await widgets(fixture).screen.getAllHarnesses(SwitchHarness))[index];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    tearDownScreen(c);
  });

  it('asks for the pages one after another, each shown 1,500 ms after it arrived, in order', async () => {
    open();
    // The empty state's element is there from the start, beside the placeholders, so its presence
    // alone does not mean an empty catalogue.
    expect(placeholders()).toBe(15);
    expect(emptyShown()).toBe(true);
    c.http.expectOne(url(1)).flush(page([product(1), product(2)], 3));
    // One millisecond short of the hold, the page has arrived but neither shows nor lets page 2 be
    // asked for.
    await wait(1499);
    expect(names()).toEqual([]);
    c.http.expectNone(url(2));
    await wait(1);
    expect(names()).toHaveLength(2);
    expect(placeholders()).toBe(0);
    expect(emptyShown()).toBe(false);
    // Asked for in a task of its own, after the page's rendering.
    c.http.expectNone(url(2));
    await wait(1);
    c.http.expectOne(url(2)).flush(page([product(3)], 3));
    await wait(1499);
    c.http.expectNone(url(3));
    // 1,499 + 2 = 1,501 ms: page 2 shows, then page 3 is asked for, ready for deliver() to answer.
    await wait(2);
    await deliver(3, [product(4)], 3);
    // The digits in a name are its product's id, so this checks the order across the three pages.
    expect(names().map((n) => n.match(/\d+/)![0])).toEqual(['1', '2', '3', '4']);
  });

  it.each([false, true])(
    'wide %s: what was made ahead goes once the first rows are drawn; no stylesheet leaves and comes back',
    async (isWide) => {
      open(isWide);
      // Once the first frame is drawn, the find bar and a sample row are made out of sight.
      await wait(100);
      expect(root().querySelectorAll('.ahead .entry, .ahead .row').length).toBe(1);
      const putBack = await stylesPutBackDuring(() => deliver(1, [product(1), product(2)], 1));
      expect(putBack).toBe(0);
      expect(textsOf(root(), '.name')).toHaveLength(2);
      await wait(100);
      expect(root().querySelectorAll('.ahead')).toHaveLength(0);
      expect(root().querySelectorAll('input[role=switch]')).toHaveLength(2);
    },
  );

  it('sets the page title from the table', () => {
    open();
    expect(TestBed.inject(TitleService).title()).toBe(TABLE.HOME.PRODUCTS);
    c.http.expectOne(url(1));
  });

  it('shows the empty state once an empty first page has been held', async () => {
    open();
    await deliver(1, [], 1);
    // With the placeholders gone, the empty state's text now speaks of the catalogue itself.
    expect(placeholders()).toBe(0);
    expect(root().querySelector('.empty')!.textContent).toContain(
      TABLE.PRODUCT.NO_PRODUCT_YET_TEXT,
    );
  });

  it('keeps the placeholders and asks nothing more when the first page fails', async () => {
    open();
    c.http.expectOne(url(1)).flush(null, { status: 500, statusText: 'Server Error' });
    await wait(5000);
    expect(c.toastr.calls).toHaveLength(1);
    expect(placeholders()).toBe(15);
  });

  it('stops after a later page fails, keeping what was shown', async () => {
    open();
    await deliver(1, [product(1)], 3);
    c.http.expectOne(url(2)).flush(null, { status: 404, statusText: 'Not Found' });
    await wait(5000);
    expect(names()).toHaveLength(1);
  });

  it('asks for no further page once the screen has closed', async () => {
    open();
    c.http.expectOne(url(1)).flush(page([product(1)], 2));
    // Closes the screen during the hold, with page 1 arrived and a second page announced.
    fixture.destroy();
    // Not wait(), which would go on to render the destroyed fixture.
    await vi.advanceTimersByTimeAsync(5000);
    c.http.expectNone(url(2));
  });

  // A visible product is Visible whatever its note. When it is hidden, an empty or null note means
  // it is still waiting, and a text means it was refused. Only the visible one opens the review;
  // the other two states open the validation screen.
  it.each([
    [true, '', 'Visible', 'ok', '/product-review/5'],
    [true, 'Photo floue', 'Visible', 'ok', '/product-review/5'],
    [false, '', 'Validation en cours', 'wait', '/product-validation/5'],
    [false, null, 'Validation en cours', 'wait', '/product-validation/5'],
    [false, 'Photo floue', 'Création non valide', 'bad', '/product-validation/5'],
  ])(
    'visible %s with note %j: label "%s" (%s), a tap opens %s',
    async (visible, note, label, tone, destination) => {
      open();
      await deliver(1, [product(5, { is_visible: visible, is_visible_note: note as string })], 1);
      const state = root().querySelector('.entry .state')!;
      expect(state.textContent!.trim()).toBe(label);
      expect(state.classList).toContain(tone);
      // The refusal's note stays off the list, and so does a note left on a visible product.
      expect(root().textContent).not.toContain('Photo floue');
      root().querySelector<HTMLButtonElement>('.entry-main')!.click();
      await wait(0);
      expect(c.router.url).toBe(destination);
    },
  );

  it('shows the stock badge, the first picture, or a tinted square without pictures', async () => {
    open();
    await deliver(1, [product(1, { stock: 12 }), product(2, { images: [] })], 1);
    const entries = root().querySelectorAll('.entry');
    expect(entries[0].querySelector('.badge')!.textContent).toBe('12');
    const thumb = entries[0].querySelector('img')!;
    expect(thumb.getAttribute('src')).toBe('http://img.test/1.png');
    expect([
      thumb.getAttribute('width'),
      thumb.getAttribute('height'),
      thumb.getAttribute('loading'),
    ]).toEqual(['47', '47', 'lazy']);
    // The tinted square is the thumbnail's background behind a transparent pixel.
    expect(entries[1].querySelector('img.thumb')!.getAttribute('src')).toBe(NO_PICTURE);
  });

  it('cuts names at 70 characters on the phone and 65 in the wide table', async () => {
    // 100 characters, with the change of letter at 60: the phone keeps 60 A and 10 B, the table 60
    // A and 5 B, with nothing added after the cut.
    const long = 'A'.repeat(60) + 'B'.repeat(40);
    open();
    await deliver(1, [product(1, { name: long })], 1);
    expect(names()).toEqual([long.slice(0, 70)]);
    // The second open() brings its own providers, which needs a fresh test module.
    fixture.destroy();
    TestBed.resetTestingModule();
    open(true);
    await deliver(1, [product(1, { name: long })], 1);
    expect(root().querySelector('[role=cell] .name')!.textContent).toBe(long.slice(0, 65));
  });

  it('switches availability at once, sends it, and merges the returned record in place', async () => {
    open();
    await deliver(1, [product(1), product(2), product(3)], 1);
    await (await switchOf(1)).toggle();
    fixture.detectChanges();
    expect(await (await switchOf(1)).isChecked()).toBe(false);
    const sent = c.http.expectOne('/api/products/2/');
    expect(sent.request.method).toBe('PATCH');
    expect(sent.request.body).toEqual({ is_available: false });
    // Working the switch must not count as a tap on the entry, which would open the product.
    expect(c.router.url).toBe('/');
    // The answer also differs in stock and name, which the seller did not touch, to show that the
    // row follows the returned record.
    sent.flush(product(2, { is_available: false, stock: 9, name: 'Nom revu par la plate-forme' }));
    await wait(0);
    expect(names()[1]).toBe('Nom revu par la plate-forme');
    expect(root().querySelectorAll('.badge')[1].textContent).toBe('9');
    expect(names()).toHaveLength(3);
  });

  it('writes labels and switch names in the new language once it changes, also for a held page', async () => {
    open();
    await deliver(1, [product(1, { name: 'Vase' })], 2);
    c.http.expectOne(url(2)).flush(page([product(2, { name: 'Bol' })], 2));
    // Page 2 has arrived but is still held, so one row is on screen and one is not when the
    // language changes.
    c.translate.use('ar');
    await wait(1500);
    const states = [...root().querySelectorAll('.entry .state')].map((e) => e.textContent!.trim());
    expect(states).toEqual([TABLES.ar.PRODUCT.VISIBLE, TABLES.ar.PRODUCT.VISIBLE]);
    expect(await (await switchOf(1)).name()).toBe(`${TABLES.ar.PRODUCT.AVAILABILITY} Bol`);
  });

  it('puts the switch back to what the backend holds when the availability change fails', async () => {
    open();
    // Starts off, so that going back means off again: the switch returns to the record's value,
    // not simply to on.
    await deliver(1, [product(1, { is_available: false })], 1);
    await (await switchOf(0)).toggle();
    fixture.detectChanges();
    expect(await (await switchOf(0)).isChecked()).toBe(true);
    c.http.expectOne('/api/products/1/').flush(null, { status: 500, statusText: 'Server Error' });
    await wait(0);
    expect(await (await switchOf(0)).isChecked()).toBe(false);
    expect(c.toastr.calls).toHaveLength(1);
  });

  describe('search and filters', () => {
    // Odd ids are named Tapis and even ones Panier, as in Tapis 1, Panier 2, Tapis 3; the extra
    // fields are spread last, so they win over the name too.
    const shopPage = (ids: number[], fields: (id: number) => Partial<Product> = () => ({})) =>
      ids.map((id) => product(id, { name: `${id % 2 ? 'Tapis' : 'Panier'} ${id}`, ...fields(id) }));
    const search = () => root().querySelector<HTMLInputElement>('input[type=search]')!;
    const count = () => root().querySelector('[role=search] [role=status]')!.textContent!.trim();
    const button = (text: string) => byText<HTMLButtonElement>(root(), 'button', text);

    // Setting the value from code fires no event, so the input event is sent by hand.
    async function type(text: string) {
      search().value = text;
      search().dispatchEvent(new Event('input'));
      await wait(0);
    }

    it('apply to pages as they arrive, count them, and are still set when the list opens again', async () => {
      open();
      await deliver(1, shopPage([1, 2, 3]), 2);
      await type('tapis');
      expect(names()).toEqual(['Tapis 1', 'Tapis 3']);
      expect(count()).toBe('2 créations sur 3');
      await deliver(2, shopPage([4, 5]), 2);
      expect(names()).toEqual(['Tapis 1', 'Tapis 3', 'Tapis 5']);
      expect(count()).toBe('3 créations sur 5');

      fixture.destroy();
      // Only the component is made again; the TestBed and its services live on, so the query is
      // still set while the pages load from the first.
      fixture = TestBed.createComponent(Products);
      fixture.detectChanges();
      await deliver(1, shopPage([1, 2]), 1);
      expect(search().value).toBe('tapis');
      expect(names()).toEqual(['Tapis 1']);
      expect(count()).toBe('1 création sur 2');
    });

    it('say when nothing matches, and one control clears the search and every filter', async () => {
      open();
      // Product 1 is a Tapis and available, product 2 a Panier and unavailable: the search and the
      // availability filter let one through each, and both together none.
      await deliver(
        1,
        shopPage([1, 2], (id) => ({ is_available: id === 1 })),
        1,
      );
      button(TABLE.PRODUCT.FIND_FILTERS).click();
      await wait(0);
      // Opening the filter panel is what asks for the categories.
      c.http.expectOne('/api/categories/?page=1').flush(page([{ id: 1, name: 'Vannerie' }]));
      await wait(0);
      const [, availability, category] = root().querySelectorAll('select');
      expect([...category.options].map((o) => o.text.trim())).toEqual([
        TABLE.PRODUCT.FIND_ALL_CATEGORIES,
        'Vannerie',
      ]);
      availability.value = 'unavailable';
      availability.dispatchEvent(new Event('change'));
      await type('tapis');
      expect(names()).toEqual([]);
      expect(root().querySelector('.no-match')!.textContent).toContain(TABLE.PRODUCT.FIND_NONE);
      root().querySelector<HTMLButtonElement>('.no-match button')!.click();
      await wait(0);
      expect(names()).toEqual(['Tapis 1', 'Panier 2']);
      expect(search().value).toBe('');
      // The button goes away with the message it stood in, so the focus is moved rather than lost.
      expect(document.activeElement).toBe(search());
      // With no search or filter set there is nothing to count.
      expect(count()).toBe('');
    });
    it('offer the categories of every page that joined', async () => {
      open();
      await deliver(
        1,
        shopPage([1], () => ({ category: 1 })),
        2,
      );
      button(TABLE.PRODUCT.FIND_FILTERS).click();
      await wait(0);
      c.http.expectOne('/api/categories/?page=1').flush(
        page([
          { id: 1, name: 'Vannerie' },
          { id: 2, name: 'Poterie' },
        ]),
      );
      // Page 2 was asked for at the end of the first deliver() and has stayed open since. Its
      // product brings category 2 into use.
      await deliver(
        2,
        shopPage([2], () => ({ category: 2 })),
        2,
      );
      const category = root().querySelectorAll('select')[2];
      // Poterie, though it has the higher id, comes first because the options are sorted by name.
      expect([...category.options].map((o) => o.text.trim())).toEqual([
        TABLE.PRODUCT.FIND_ALL_CATEGORIES,
        'Poterie',
        'Vannerie',
      ]);
    });
  });

  describe('change of many', () => {
    // match() takes the requests it returns off the open list, so each call gives only those sent
    // since the last.
    const patches = () => c.http.match((r) => r.method === 'PATCH');
    const idOf = (url: string) => Number(url.match(/products\/(\d+)\//)![1]);
    const button = (text: string) => byText<HTMLButtonElement>(root(), 'button', text);

    it('sends four at a time, keeps failed switches at what the backend holds, names them and retries them', async () => {
      open();
      await deliver(
        1,
        [1, 2, 3, 4, 5, 6].map((id) => product(id, { name: `Vase ${id}` })),
        1,
      );
      // The sample row made ahead, out of sight, goes once the first rows are drawn.
      await wait(100);
      button(TABLE.PRODUCT.BULK_SELECT).click();
      await wait(0);
      button(TABLE.PRODUCT.BULK_ALL).click();
      await wait(0);
      expect(root().querySelectorAll('[aria-checked=true]')).toHaveLength(6);
      button(TABLE.PRODUCT.BULK_MAKE_UNAVAILABLE).click();
      await wait(0);
      let sent = patches();
      expect(sent.map((r) => idOf(r.request.url))).toEqual([1, 2, 3, 4]);
      expect(sent[0].request.body).toEqual({ is_available: false });
      // Nothing moves before the backend answers.
      expect(await (await switchOf(0)).isChecked()).toBe(true);
      for (const r of sent) {
        if (idOf(r.request.url) === 2) r.flush(null, { status: 500, statusText: 'Server Error' });
        else
          r.flush(
            product(idOf(r.request.url), {
              name: `Vase ${idOf(r.request.url)}`,
              is_available: false,
            }),
          );
      }
      await wait(0);
      // The failed change of product 2 counts as done too: four answers of six.
      expect(root().querySelector('.status')!.textContent).toContain('Enregistrement : 4 / 6');
      sent = patches();
      // Product 2's failure held the run back only until the next success, so the last two have
      // gone out.
      expect(sent.map((r) => idOf(r.request.url))).toEqual([5, 6]);
      sent[0].flush(null, { status: 404, statusText: 'Not Found' });
      // An answer without a record is still a success: switch 6 ends up off, as asked.
      sent[1].flush({});
      await wait(0);

      const checked = await Promise.all(
        (await widgets(fixture).screen.getAllHarnesses(SwitchHarness)).map((h) => h.isChecked()),
      );
      expect(checked).toEqual([false, true, false, false, true, false]);
      expect(textsOf(root(), '.names li')).toEqual(['Vase 2', 'Vase 5']);
      expect(root().querySelector('.status')!.textContent).toContain('4 créations modifiées');
      expect(textsOf(root(), '.unsaved')).toHaveLength(2);
      expect(c.toastr.calls).toHaveLength(1);

      button(TABLE.PRODUCT.RETRY).click();
      await wait(0);
      sent = patches();
      expect(sent.map((r) => idOf(r.request.url))).toEqual([2, 5]);
      for (const r of sent) r.flush(product(idOf(r.request.url), { is_available: false }));
      await wait(0);
      expect(root().querySelectorAll('.unsaved')).toHaveLength(0);
      expect(root().querySelector('.names')).toBeNull();
      expect(root().querySelectorAll('[aria-checked=true]')).toHaveLength(0);
    });

    it('in the wide table: tick boxes, the head one ticks what the search shows, and only that changes', async () => {
      open(true);
      // Vase 1, Bol, Vase 3: the search for vase will leave 1 and 3.
      await deliver(
        1,
        [1, 2, 3].map((id) => product(id, { name: id === 2 ? 'Bol' : `Vase ${id}` })),
        1,
      );
      const search = root().querySelector<HTMLInputElement>('input[type=search]')!;
      search.value = 'vase';
      search.dispatchEvent(new Event('input'));
      await wait(0);
      const all = root().querySelector<HTMLInputElement>(
        `input[aria-label="${TABLE.PRODUCT.BULK_ALL_SHOWN}"]`,
      )!;
      all.click();
      await wait(0);
      expect(textsOf(root(), '.picked')).toEqual(['2 sélectionnées']);
      // The first row's tick box. Unticking Vase 1 leaves one of two ticked, so the head box turns
      // indeterminate; the second click ticks it again before the change is sent.
      const pick = root().querySelector<HTMLInputElement>('.pick')!;
      pick.click();
      await wait(0);
      expect([all.checked, all.indeterminate]).toEqual([false, true]);
      pick.click();
      await wait(0);
      button(TABLE.PRODUCT.BULK_MAKE_UNAVAILABLE).click();
      await wait(0);
      // Answers each request and keeps its id. Bol, hidden by the search, is not sent.
      expect(patches().map((r) => (r.flush({}), idOf(r.request.url)))).toEqual([1, 3]);
      await wait(0);
      expect(c.router.url).toBe('/');
      // Leaving takes the bar away; the focus goes to the head's tick box.
      button(TABLE.PRODUCT.BULK_DONE).click();
      await wait(0);
      expect(root().querySelector('app-bulk-bar')).toBeNull();
      expect(document.activeElement).toBe(all);
    });
  });

  describe('wide table', () => {
    // Fixes the language the browser reports, so that the expected grouping does not hang on the
    // machine running the tests.
    beforeEach(() => vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR'));

    it('shows price with the French grouping, opens the view on a row click but not on the switch', async () => {
      open(true);
      await deliver(1, [product(4, { price: 1500 })], 1);
      // Row 0 is the header.
      const row = root().querySelectorAll<HTMLElement>('[role=row]')[1];
      // French grouping uses a no-break space, so every kind of space is made a plain one before
      // comparing.
      expect(row.textContent!.replace(/\s/g, ' ')).toContain('1 500 Da');
      expect(row.querySelector('.state')!.textContent!.trim()).toBe('Visible');
      await (await switchOf(0)).toggle();
      await wait(0);
      expect(c.router.url).toBe('/');
      c.http.expectOne('/api/products/4/');
      // A click on the name bubbles up to the row, which opens the view.
      row.querySelector<HTMLElement>('.name')!.click();
      await wait(0);
      expect(c.router.url).toBe('/products/view-product/4');
    });

    it('keeps the header and its add button over the empty state', async () => {
      open(true);
      await deliver(1, [], 1);
      expect(root().querySelector('h1')!.textContent).toBe(TABLE.PRODUCT.MY_PRODUCTS);
      // An empty catalogue has no table at all; the header with its button stands outside it.
      expect(root().querySelector('[role=table]')).toBeNull();
      expect(emptyShown()).toBe(true);
      root().querySelector<HTMLButtonElement>('.wide-header button')!.click();
      await wait(0);
      expect(c.router.url).toBe('/products/manage-product');
    });
  });
});
