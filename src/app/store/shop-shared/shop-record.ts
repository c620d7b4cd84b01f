import { Store } from '../../services/records';

/** Address, region and country; a part that is missing is left out with its comma. */
export function addressLine(store: Pick<Store, 'address' | 'region_verbose'> | null): string {
  if (!store) return '';
  const region = store.region_verbose;
  return [store.address, region?.name, region?.country]
    .filter((part) => !!part && part.trim() !== '')
    .join(', ');
}
