// The shop's options as the backend holds them, read by the option journeys.
import { APIRequestContext } from 'playwright-core';
import { apiGet, apiPages } from './api';

export interface ApiOption {
  id: number;
  name: string;
  min: number;
  max: number;
  choices: { id: number; name: string; price: number }[];
}

export async function shopId(api: APIRequestContext): Promise<number> {
  const me = await apiGet<{ results: { store: number }[] }>(api, '/api/sellers/current/');
  return me.results[0].store;
}

export async function shopOptions(api: APIRequestContext): Promise<ApiOption[]> {
  return apiPages<ApiOption>(api, `/api/stores/${await shopId(api)}/options/`);
}
