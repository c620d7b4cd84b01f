import { Product, ProductImage, ProductOption } from '../services/records';
import { formatCount, formatPrice } from './product-format';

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
  /** The product has no options: the picker link is offered. */
  optionsEmptyList: boolean;
  options: OptionLine[];
}

const PREVIEW_NAME_LENGTH = 30;

export function toView(product: Product): ProductView {
  const options = product.product_options ?? [];
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    price: formatPrice(product.price),
    stock: formatCount(product.stock),
    storeName: product.store_name ?? '',
    // A stored picture without a file has nothing to show.
    images: product.images.filter((image) => image.file !== ''),
    optionsEmptyList: product.product_options?.length === 0,
    options: optionLines(options),
  };
}

/** One line per option of a product: its name, whether it is mandatory, its choices. */
export function optionLines(options: ProductOption[]): OptionLine[] {
  return options.map((option) => ({
    name: option.option_name ?? '',
    mandatory: option.option_min === 1 && option.option_max === 1,
    choices: option.choices.map((choice) => choice.choice_name ?? '').join(', '),
  }));
}

/** The customer preview's header: 30 characters, then "..." for a longer name. */
export function previewName(name: string): string {
  return name.length > PREVIEW_NAME_LENGTH ? `${name.slice(0, PREVIEW_NAME_LENGTH)}...` : name;
}
