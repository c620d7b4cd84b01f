// One decoder per wire record, run once where a reply enters the app. A decoded record is
// well formed: texts are strings, lists are lists of decoded items, a figure is a number or
// null. A field the backend left out or nulled becomes its empty form, so a screen never has
// to check it again; what cannot be read at all fails as a malformed reply.
import {
  Category,
  MarketplaceInfo,
  OptionChoice,
  Order,
  OrderItem,
  OrderStatusEntry,
  Page,
  Product,
  ProductImage,
  ProductOption,
  ProductOptionChoice,
  Region,
  Seller,
  SignInReply,
  Store,
  StoreOption,
} from './records';

/** A reply that does not hold the record its operation promises. */
export class MalformedReply extends Error {}

export type Decoder<T> = (value: unknown) => T;

type Fields = Record<string, unknown>;

function fields(value: unknown): Fields | undefined {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Fields)
    : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The backend may send a figure as text. */
function figure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function id(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function flag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** Items without an id are passed over; the rest are decoded. */
function listOf<T>(value: unknown, item: (f: Fields) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  // Mapped, not pushed: a list built by pushing keeps room for more, in every record it holds.
  const decoded = value.map((entry) => {
    const f = fields(entry);
    return f && item(f);
  });
  return decoded.includes(undefined) ? decoded.filter((d) => d !== undefined) : (decoded as T[]);
}

/** A record that must be there, with its id. */
function required<T>(name: string, read: (f: Fields) => T | undefined): Decoder<T> {
  return (value) => {
    const f = fields(value);
    const decoded = f && read(f);
    if (decoded === undefined) throw new MalformedReply(`the reply is not a ${name}`);
    return decoded;
  };
}

/**
 * What a write answers: the record, or null when the write was done but its reply holds no
 * record (an empty body, or one without an id). The screen then keeps what it sent.
 */
function written<T>(read: (f: Fields) => T | undefined): Decoder<T | null> {
  return (value) => {
    const f = fields(value);
    return (f && read(f)) ?? null;
  };
}

const readImage = (f: Fields): ProductImage | undefined => {
  const key = id(f['id']);
  return key === undefined ? undefined : { id: key, file: text(f['file']) };
};

const readEntryChoice = (f: Fields): ProductOptionChoice | undefined => {
  const key = id(f['choice_id']);
  if (key === undefined) return undefined;
  return {
    choice_id: key,
    choice_name: text(f['choice_name']),
    choice_price: figure(f['choice_price']),
  };
};

const readEntry = (f: Fields): ProductOption | undefined => {
  const key = id(f['option_id']);
  if (key === undefined) return undefined;
  return {
    option_id: key,
    option_name: text(f['option_name']),
    option_min: figure(f['option_min']),
    option_max: figure(f['option_max']),
    choices: listOf(f['choices'], readEntryChoice),
  };
};

function readProductFields(f: Fields, key: number): Product {
  return {
    id: key,
    name: text(f['name']),
    description: text(f['description']),
    price: figure(f['price']),
    stock: figure(f['stock']),
    category: figure(f['category']),
    images: listOf(f['images'], readImage),
    is_visible: flag(f['is_visible']),
    is_visible_note: text(f['is_visible_note']),
    is_available: f['is_available'] === true,
    // Left out when the backend sent no list: an empty list and none are told apart on screen.
    product_options: Array.isArray(f['product_options'])
      ? listOf(f['product_options'], readEntry)
      : undefined,
    store: f['store'] === undefined || f['store'] === null ? undefined : String(f['store']),
    created_by_crafter: flag(f['created_by_crafter']) ?? undefined,
    store_name: text(f['store_name']),
  };
}

const readProduct = (f: Fields): Product | undefined => {
  const key = id(f['id']);
  return key === undefined ? undefined : readProductFields(f, key);
};

const readCategory = (f: Fields): Category | undefined => {
  const key = id(f['id']);
  return key === undefined ? undefined : { id: key, name: text(f['name']) };
};

// A category is only ever picked by its name: a listed one without a name is passed over.
const readNamedCategory = (f: Fields): Category | undefined => {
  const category = readCategory(f);
  return category?.name ? category : undefined;
};

const readChoice = (f: Fields): OptionChoice | undefined => {
  const key = id(f['id']);
  return key === undefined
    ? undefined
    : { id: key, name: text(f['name']), price: figure(f['price']) };
};

const readOption = (f: Fields): StoreOption | undefined => {
  const key = id(f['id']);
  if (key === undefined) return undefined;
  return {
    id: key,
    name: text(f['name']),
    min: figure(f['min']),
    max: figure(f['max']),
    choices: listOf(f['choices'], readChoice),
  };
};

const readRegion = (f: Fields): Region | undefined => {
  const key = id(f['id']);
  return key === undefined
    ? undefined
    : { id: key, name: text(f['name']), country: text(f['country']) };
};

const readStatus = (f: Fields): OrderStatusEntry => ({
  status: text(f['status']),
  timestamp: text(f['timestamp']),
  comment: text(f['comment']),
});

const readItem = (f: Fields): OrderItem => {
  const product = fields(f['product_verbose']);
  return {
    product_verbose: product ? readProductFields(product, id(product['id']) ?? 0) : null,
    quantity: figure(f['quantity']),
    price: figure(f['price']),
    choices: listOf(f['choices'], readEntryChoice),
  };
};

const readOrder = (f: Fields): Order | undefined => {
  const key = id(f['id']);
  if (key === undefined) return undefined;
  const region = fields(f['shipping_region_verbose']);
  return {
    id: key,
    reference: text(f['reference']),
    created_at: text(f['created_at']),
    statuses: listOf(f['statuses'], readStatus),
    order_items: listOf(f['order_items'], readItem),
    total_price: figure(f['total_price']),
    net_price: figure(f['net_price']),
    shipping_address: text(f['shipping_address']),
    shipping_region_verbose: (region && readRegion(region)) ?? null,
  };
};

// A shop has no id of its own on the wire: any object is read as one.
const readStore = (f: Fields): Store => {
  const image = fields(f['image']);
  const region = fields(f['region_verbose']);
  return {
    name: text(f['name']),
    slug: text(f['slug']),
    image: image ? { file: text(image['file']) } : null,
    description: text(f['description']),
    address: text(f['address']),
    region: figure(f['region']),
    region_verbose: (region && readRegion(region)) ?? null,
    phone_one: text(f['phone_one']),
    phone_two: text(f['phone_two']),
    seller: figure(f['seller']),
  };
};

const readSeller = (f: Fields): Seller | undefined => {
  const user = fields(f['user']);
  const key = user && id(user['id']);
  if (key === undefined) return undefined;
  const store = f['store'];
  return {
    user: { id: key, username: text(user!['username']) },
    store: typeof store === 'number' || typeof store === 'string' ? store : null,
  };
};

/** A list reply: its results decoded item by item, and how many pages there are. */
export function pageOf<T>(item: (f: Fields) => T | undefined): Decoder<Page<T>> {
  return (value) => {
    const f = fields(value);
    if (!f || !Array.isArray(f['results']) || typeof f['total_pages'] !== 'number')
      throw new MalformedReply('the reply is not a page');
    return { results: listOf(f['results'], item), total_pages: f['total_pages'] };
  };
}

/** A reply whose content nobody reads (a deletion, a reordering). */
export const ignored: Decoder<null> = () => null;

/** Only whether the reply had a body (an empty string or none counts as empty). */
export const hasBody: Decoder<boolean> = (value) =>
  value !== null && value !== undefined && value !== '';

export const decode = {
  product: required('product', readProduct),
  writtenProduct: written(readProduct),
  writtenImage: written(readImage),
  products: pageOf(readProduct),
  category: required('category', readCategory),
  categories: pageOf(readNamedCategory),
  option: required('option', readOption),
  writtenOption: written(readOption),
  options: pageOf(readOption),
  writtenChoice: written(readChoice),
  order: required('order', readOrder),
  orders: pageOf(readOrder),
  writtenStatus: written((f) => (typeof f['status'] === 'string' ? readStatus(f) : undefined)),
  regions: pageOf(readRegion),
  store: required('shop', readStore),
  writtenStore: written(readStore),
  seller: required('seller', readSeller),
  writtenSeller: written(readSeller),
  sellers: pageOf(readSeller),
  info: required('information', (f): MarketplaceInfo => ({
    client_service: text(f['client_service']),
  })),
  signIn: required('sign-in reply', (f): SignInReply | undefined =>
    typeof f['access'] === 'string' && f['access'] ? { access: f['access'] } : undefined,
  ),
} as const;
