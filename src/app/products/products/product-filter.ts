import { Signal, computed, untracked } from '@angular/core';
import { Product } from '../../services/records';
import { matchesWords, queryWords, searchForm } from '../../shared/search/search-text';
import { ProductCriteria, isFiltering } from '../product-filters';
import { validationState } from '../product-validation-state';

// A record is replaced, never changed, when its product changes: its search forms are worked out
// the first time a search meets it, and go with it.
const forms = new WeakMap<Product, readonly string[]>();

function searchTexts(product: Product): readonly string[] {
  let texts = forms.get(product);
  if (!texts) {
    texts = [searchForm(product.name), searchForm(product.description)];
    forms.set(product, texts);
  }
  return texts;
}

/** Whether a product meets every criterion set: the search in its name or description. */
export function productTest(criteria: ProductCriteria): (product: Product) => boolean {
  const words = queryWords(criteria.query);
  const { state, availability, category } = criteria;
  return (product) =>
    (state === null || validationState(product) === state) &&
    (availability === null || product.is_available === (availability === 'available')) &&
    (category === null || product.category === category) &&
    (words.length === 0 || matchesWords(words, searchTexts(product)));
}

/**
 * The items of one page that the criteria let through, in page order. A page is judged as it
 * joins the list; an item already judged keeps its place until the criteria change, so that a
 * product switched off under "available" does not slip away under the seller's finger. Without
 * criteria it is the page itself.
 */
export function filteredPage<T>(
  items: readonly T[],
  criteria: Signal<ProductCriteria>,
  productOf: (item: T) => Product,
): Signal<readonly T[]> {
  return computed(() => {
    const asked = criteria();
    if (!isFiltering(asked)) return items;
    const test = productTest(asked);
    return untracked(() => items.filter((item) => test(productOf(item))));
  });
}
