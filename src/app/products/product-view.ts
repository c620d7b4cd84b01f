import { DestroyRef } from '@angular/core';
import { Category, Product, ProductImage } from '../services/records';
import { RestService } from '../services/rest.service';
import { formatCount, formatPrice } from './product-format';
import { hasId, text } from '../services/record-checks';

export interface OptionLine {
  name: string;
  mandatory: boolean;
  /** Choice names, comma-separated. */
  choices: string;
}

/** What the review and the customer preview show of a product, worked out once. */
export interface ProductView {
  id: number;
  name: string;
  description: string;
  price: string;
  stock: string;
  storeName: string;
  images: ProductImage[];
  /** The options list is empty (not merely absent): the picker link is offered. */
  optionsEmptyList: boolean;
  options: OptionLine[];
}

const PREVIEW_NAME_LENGTH = 30;

export function toView(product: Product): ProductView {
  const options = Array.isArray(product.product_options)
    ? product.product_options.filter((o) => !!o)
    : null;
  return {
    id: product.id,
    name: text(product.name),
    description: text(product.description),
    price: formatPrice(product.price),
    stock: formatCount(product.stock),
    storeName: text(product.store_name),
    images: Array.isArray(product.images)
      ? product.images.filter(
          (image) => !!image && typeof image.file === 'string' && image.file !== '',
        )
      : [],
    optionsEmptyList: options !== null && options.length === 0,
    options: (options ?? []).map((option) => ({
      name: text(option.option_name),
      mandatory: option.option_min === 1 && option.option_max === 1,
      choices: (Array.isArray(option.choices) ? option.choices : [])
        .map((choice) => text(choice?.choice_name))
        .join(', '),
    })),
  };
}

/** The customer preview's header: 30 characters, then "..." for a longer name. */
export function previewName(name: string): string {
  return name.length > PREVIEW_NAME_LENGTH ? `${name.slice(0, PREVIEW_NAME_LENGTH)}...` : name;
}

/**
 * Loads the product, then its category; `category` runs only for a category with a name.
 * Both views hold the product as it arrived and show the category once it is there.
 */
export function loadProductAndCategory(
  rest: RestService,
  destroyRef: DestroyRef,
  id: string,
  on: { product: (product: Product) => void; category: (category: Category) => void },
): void {
  rest.getProduct(id).onReply(destroyRef, {
    success: (product) => {
      if (!hasId(product)) return;
      on.product(product);
      if (product.category === null || product.category === undefined) return;
      rest.getCategory(product.category).onReply(destroyRef, {
        success: (category) => {
          if (category && typeof category.name === 'string') on.category(category);
        },
      });
    },
  });
}
