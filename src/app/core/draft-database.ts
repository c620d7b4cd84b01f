import { UseStore, clear, createStore } from 'idb-keyval';
import { deviceLog } from './device-log';

let database: UseStore | undefined;

/** The drafts' database, opened on first use: the first screen must not wait for it. */
export const drafts = (): UseStore => (database ??= createStore('orvessa-drafts', 'drafts'));

/** Forgets every draft on the device: at sign-out and when the backend ends the session. */
export async function forgetDrafts(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  try {
    await clear(drafts());
  } catch (error) {
    deviceLog.error('the drafts could not be removed', error);
  }
}
