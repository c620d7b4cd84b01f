/*
 * Opens the error pages through a small route table and checks what they draw and where their back
 * link leads. The link may only go back to one of the app's own pages, so the later tests fake the
 * tab's history and the referrer, then count calls to Location.back().
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import NoInternet from '../no-internet/no-internet';
import Page403 from '../page403/page403';
import Page404 from '../page404/page404';
import Page500 from '../page500/page500';
import {
  Harness,
  TABLE,
  byText,
  openRoute,
  setUpScreen,
  tearDownScreen,
} from '../../../testing/harness';

@Component({ template: '<p>earlier page</p>' })
class Earlier {}

describe('error pages', () => {
  let c: Harness;

  async function start(url: string) {
    c = setUpScreen({
      routes: [
        { path: 'earlier', component: Earlier },
        { path: 'noInternet', component: NoInternet },
        { path: 'page403', component: Page403 },
        { path: 'page404', component: Page404 },
        { path: 'page500', component: Page500 },
        { path: '**', redirectTo: 'page404' },
      ],
    });
    return (await openRoute(url)).harness;
  }

  // All four pages share this link's text, as it comes from the common frame.
  const back = (harness: RouterTestingHarness) =>
    byText(harness.routeNativeElement!, 'a', TABLE.NO_INTERNET.RETURN);

  afterEach(() => tearDownScreen(c));

  it.each([
    ['/noInternet', 'svg', TABLE.NO_INTERNET.VERIFY_INTERNET_CONNECTION],
    ['/page404', 'img[src$="404.svg"]', TABLE.PAGE_NOT_FOUND.PAGE_NOT_FOUND],
    ['/page403', 'img[src$="403.svg"]', ''],
    ['/page500', 'img[src$="500.svg"]', ''],
    ['/nowhere/at/all', 'img[src$="404.svg"]', TABLE.PAGE_NOT_FOUND.PAGE_NOT_FOUND],
  ])('%s shows its picture, its message and the way back', async (url, picture, message) => {
    const harness = await start(url);
    const root = harness.routeNativeElement!;
    expect(root.querySelector(picture)).not.toBeNull();
    // The frame leaves the paragraph out when its text is empty, so a missing one counts as an
    // empty message here.
    expect(root.querySelector('p')?.textContent ?? '').toBe(message);
    expect(back(harness)).toBeDefined();
  });

  it('goes one step back, and stays when it was opened first', async () => {
    const harness = await start('/page404');
    const stepBack = vi.spyOn(TestBed.inject(Location), 'back');
    back(harness).click();
    expect(stepBack).not.toHaveBeenCalled();
    expect(c.router.url).toBe('/page404');

    // These navigations lift the router's navigationId above 1, which alone is enough for the link
    // to go back.
    await harness.navigateByUrl('/earlier');
    await harness.navigateByUrl('/noInternet');
    back(harness).click();
    expect(stepBack).toHaveBeenCalledOnce();
  });

  describe('after a full page load, with the tab history before it', () => {
    // Resolved against the same base address that the page compares earlier addresses with.
    const app = (path: string) => new URL(path, document.baseURI).href;
    // Models a tab standing on page404. With a previous address the entries are [previous,
    // page404] and the index is 1, so index - 1 finds the previous page; without one the index is
    // 0 and nothing lies before it.
    const tab = (canGoBack: boolean, previous: string | null) => ({
      canGoBack,
      currentEntry: { index: previous === null ? 0 : 1 },
      entries: () => (previous === null ? [] : [{ url: previous }]).concat({ url: app('page404') }),
    });
    afterEach(() => {
      // The fake is a plain property, which restoreAllMocks() does not undo; left in place it
      // would reach the rows that need the Navigation API absent. Deleting it works because it is
      // defined as configurable.
      delete (window as { navigation?: unknown }).navigation;
      vi.restoreAllMocks();
    });

    // The third row has an app page as referrer yet must stay: when the Navigation API exists, the
    // referrer is not consulted.
    it.each([
      ['an app page before it', true, tab(true, app('login')), ''],
      ['another site before it', false, tab(true, 'https://elsewhere.test/'), ''],
      ['nothing before it', false, tab(false, null), app('login')],
      ['no Navigation API, referred by an app page', true, undefined, app('login')],
      ['no Navigation API, no referrer', false, undefined, ''],
      ['no Navigation API, referred by another site', false, undefined, 'https://elsewhere.test/'],
    ])('%s → goes back: %s', async (_case, goesBack, navigation, referrer) => {
      if (navigation)
        Object.defineProperty(window, 'navigation', { value: navigation, configurable: true });
      vi.spyOn(document, 'referrer', 'get').mockReturnValue(referrer);
      // A length of 2 passes the "more than one entry" test, so in the rows without the Navigation
      // API the referrer alone decides.
      vi.spyOn(window.history, 'length', 'get').mockReturnValue(2);
      // The wildcard redirect is part of the same navigation, so navigationId stays at 1 and the
      // tab's history has to answer.
      const harness = await start('/nowhere/at-all');
      const stepBack = vi.spyOn(TestBed.inject(Location), 'back');
      back(harness).click();
      expect(stepBack).toHaveBeenCalledTimes(goesBack ? 1 : 0);
    });
  });
});
