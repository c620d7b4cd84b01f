// The backend's API as the tests use it: to sign in quickly and to check what the backend holds.
import { APIRequestContext } from 'playwright-core';
import { Credentials, sellers } from './backend';
import type { Journey } from './journeys';
import { noteSecret } from './leak-watch';
import { seedStorage } from './page';

/** A fresh bearer token of a seller, through the API. */
export async function apiToken(
  api: APIRequestContext,
  who: Credentials = sellers()[0],
): Promise<string> {
  const { access, refresh } = await (
    await api.post('/api/auth/token/basic/', { data: who })
  ).json();
  noteSecret(access, 'an access token');
  noteSecret(refresh, 'a refresh token');
  return access;
}

/** A GET of the API as the seller, for checking what the backend holds. */
export async function apiGet<T>(
  api: APIRequestContext,
  path: string,
  who?: Credentials,
): Promise<T> {
  const reply = await api.get(path, {
    headers: { Authorization: `Bearer ${await apiToken(api, who)}` },
  });
  return reply.json();
}

/** Signs in through the API and stores the session the way the login screen does. */
export async function signInQuickly(
  journey: Journey,
  who: Credentials = sellers()[0],
): Promise<void> {
  const api = journey.context.request;
  const access = await apiToken(api, who);
  const me = await (
    await api.get('/api/sellers/current/', { headers: { Authorization: `Bearer ${access}` } })
  ).json();
  await seedStorage(journey.page, { token: access, store: String(me.results[0].store) });
}

/** Every page of a paged API list (a path ending in "/"), as the seller, in the backend's order. */
export async function apiPages<T>(
  api: APIRequestContext,
  path: string,
  who?: Credentials,
): Promise<T[]> {
  const headers = { Authorization: `Bearer ${await apiToken(api, who)}` };
  const all: T[] = [];
  for (let n = 1; ; n++) {
    const page = await (await api.get(`${path}?page=${n}`, { headers })).json();
    all.push(...page.results);
    if (page.total_pages <= n) return all;
  }
}

/** The fields of a product record that the browser tests read. */
export interface ApiProduct {
  id: number;
  name: string;
  price: number;
  stock: number;
  store_name: string;
  is_available: boolean;
  is_visible: boolean;
  is_visible_note: string;
  images: { id: number; file: string }[];
  product_options: { option_name: string; choices: { choice_name: string }[] }[];
}

/** One product as the backend holds it now. */
export function apiProduct(api: APIRequestContext, id: number): Promise<ApiProduct> {
  return apiGet<ApiProduct>(api, `/api/products/${id}`);
}
