// The search of the order lists as a seller reaches it, shared by its journeys and the walks.
import { APIRequestContext, Locator, Page } from 'playwright-core';
import { apiGet } from './api';
import type { Walk } from './a11y';
import { Layout } from './browser';

type Table = { ORDER: Record<string, string> };

/** The fields of an order record that the search journeys read. */
export interface FoundOrder {
  id: number;
  reference: string;
  statuses: { status: string }[];
  order_items: { product_verbose: { name: string } }[];
}

/** Every current or completed order of the seller's shop, in the backend's order. */
export async function shopOrders(api: APIRequestContext, complete: boolean): Promise<FoundOrder[]> {
  const me = await apiGet<{ results: { store: number }[] }>(api, '/api/sellers/current/');
  const all: FoundOrder[] = [];
  for (let n = 1; ; n++) {
    const page = await apiGet<{ results: FoundOrder[]; total_pages: number }>(
      api,
      `/api/stores/${me.results[0].store}/orders/?page=${n}&is_complete=${complete}`,
    );
    all.push(...page.results);
    if (page.total_pages <= n) return all;
  }
}

export function searchField(page: Page, t: Table): Locator {
  return page.getByRole('searchbox', { name: t.ORDER.FIND_SEARCH });
}

/** A status filter's toggle; with `pressed`, only while it is (or is not) pressed. */
export function statusFilter(page: Page, t: Table, status: string, pressed?: boolean): Locator {
  const group = page.getByRole('group', { name: t.ORDER.FIND_STATUS });
  return group.getByRole('button', { name: status, pressed });
}

/** The count of the orders kept, as the search tells it. */
export function foundCount(page: Page): Locator {
  return page.getByRole('search').getByRole('status');
}

/** The count's text for `shown` orders kept out of `total`. */
export function countText(t: Table, shown: number, total: number): string {
  const key = shown < 2 ? 'FIND_COUNT_ONE' : 'FIND_COUNT';
  return t.ORDER[key].replace('{{shown}}', String(shown)).replace('{{total}}', String(total));
}

/** The orders listed: cards on a phone, the table's rows under its headings when wide. */
export function listed(page: Page, layout: Layout): Locator {
  return layout === 'phone'
    ? page.getByRole('link').filter({ hasText: ' produit' })
    : page.getByRole('row').filter({ has: page.getByRole('cell') });
}

/** The search's states on both lists: a word and a status kept, nothing found, the history searched. */
export async function walkOrderSearch(walk: Walk): Promise<void> {
  const { page, layout } = walk.journey;
  const F = walk.t.ORDER;
  await page.goto('/orders');
  await listed(page, layout).first().waitFor();
  await statusFilter(page, walk.t, 'ready').click();
  await searchField(page, walk.t).fill('orv');
  await foundCount(page).filter({ hasText: /\d/ }).waitFor();
  await walk.audit.check('/orders + search and status');
  await searchField(page, walk.t).fill('sans pareil');
  await page.getByRole('heading', { name: F.FIND_NONE }).waitFor();
  await walk.audit.check('/orders + nothing found');
  await page.goto('/history');
  await listed(page, layout).first().waitFor();
  await searchField(page, walk.t).fill('orv');
  await foundCount(page).filter({ hasText: /\d/ }).waitFor();
  await walk.audit.check('/history + search');
}
