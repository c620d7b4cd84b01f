import { Category, Product, ProductOption } from '../../services/records';

/** The editor's five fields as typed, valid or not. */
export interface TypedFields {
  name: string;
  description: string;
  price: number | null;
  stock: number | null;
  /** The chosen category's id. */
  category: number | null;
}

/** Where an unfinished creation stands: kept with its draft, so that a reload keeps its guard. */
export interface CreationState {
  key: string;
  replyLost: boolean;
  /** Created, but its options could not be attached yet. */
  created?: { id: number; name: string };
}

/** A new product kept on the device, with its pictures as prepared files. */
export interface NewDraft {
  fields: TypedFields;
  /** The chosen category with its name, so that the chooser shows it before the pages come. */
  category?: Category;
  options: ProductOption[];
  files: File[];
  creation?: CreationState;
}

/** A change of product `base.id` kept on the device: what was typed, added and removed. */
export interface EditDraft {
  /** The product as it was loaded when the change began. */
  base: Product;
  fields: TypedFields;
  category?: Category;
  files: File[];
  /** Stored pictures the seller removed. */
  deleted: number[];
}

export function blankFields(): TypedFields {
  return { name: '', description: '', price: null, stock: null, category: null };
}

export function fieldsOf(product: Product): TypedFields {
  const { name, description, price, stock, category } = product;
  return { name, description, price, stock, category };
}

function sameFields(a: TypedFields, b: TypedFields): boolean {
  return (
    a.name === b.name &&
    a.description === b.description &&
    a.price === b.price &&
    a.stock === b.stock &&
    a.category === b.category
  );
}

/** Something was typed, chosen or picked: worth keeping. */
export function newDraftHolds(draft: NewDraft): boolean {
  return (
    !sameFields(draft.fields, blankFields()) ||
    draft.options.length > 0 ||
    draft.files.length > 0 ||
    !!draft.creation
  );
}

/** The change differs from the product it started from. */
export function editDraftHolds(draft: EditDraft): boolean {
  return (
    !sameFields(draft.fields, fieldsOf(draft.base)) ||
    draft.files.length > 0 ||
    draft.deleted.length > 0
  );
}

const optionKey = (options: ProductOption[] | undefined) =>
  JSON.stringify(
    (options ?? []).map((option) => [
      option.option_id,
      (Array.isArray(option.choices) ? option.choices : []).map((c) => c.choice_id),
    ]),
  );

/**
 * The product as the backend holds it now is the one the change started from: the same fields,
 * the same stored pictures and the same options. Its validation and availability may have moved
 * on; the editor neither shows nor keeps them.
 */
export function unchangedSince(base: Product, fresh: Product): boolean {
  return (
    base.id === fresh.id &&
    sameFields(fieldsOf(base), fieldsOf(fresh)) &&
    base.images.map((image) => image.id).join() === fresh.images.map((image) => image.id).join() &&
    optionKey(base.product_options) === optionKey(fresh.product_options)
  );
}

// Kept drafts come back from the device's storage, written by an earlier version perhaps: what
// does not have the shape of one is passed over.

type Loose = Record<string, unknown>;
const isObject = (value: unknown): value is Loose => !!value && typeof value === 'object';
const isFigure = (value: unknown) => value === null || typeof value === 'number';

function readFields(value: unknown): TypedFields | undefined {
  if (!isObject(value)) return undefined;
  const { name, description, price, stock, category } = value;
  if (typeof name !== 'string' || typeof description !== 'string') return undefined;
  if (!isFigure(price) || !isFigure(stock) || !isFigure(category)) return undefined;
  return { name, description, price, stock, category } as TypedFields;
}

function readCategory(value: unknown): Category | undefined {
  return isObject(value) && typeof value['id'] === 'number' && typeof value['name'] === 'string'
    ? { id: value['id'], name: value['name'] }
    : undefined;
}

function readFiles(value: unknown): File[] | undefined {
  return Array.isArray(value) && value.every((file) => file instanceof Blob)
    ? (value as File[])
    : undefined;
}

function readOptions(value: unknown): ProductOption[] | undefined {
  const valid = (option: unknown) =>
    isObject(option) &&
    typeof option['option_id'] === 'number' &&
    Array.isArray(option['choices']) &&
    option['choices'].every((c) => isObject(c) && typeof c['choice_id'] === 'number');
  return Array.isArray(value) && value.every(valid) ? (value as ProductOption[]) : undefined;
}

function readCreation(value: unknown): CreationState | undefined {
  if (!isObject(value) || typeof value['key'] !== 'string') return undefined;
  const created = value['created'];
  const made =
    isObject(created) && typeof created['id'] === 'number' && typeof created['name'] === 'string'
      ? { id: created['id'], name: created['name'] }
      : undefined;
  return { key: value['key'], replyLost: value['replyLost'] === true, created: made };
}

export function readNewDraft(value: unknown): NewDraft | undefined {
  if (!isObject(value)) return undefined;
  const fields = readFields(value['fields']);
  const options = readOptions(value['options']);
  const files = readFiles(value['files']);
  if (!fields || !options || !files) return undefined;
  const category = readCategory(value['category']);
  const creation = readCreation(value['creation']);
  return { fields, category, options, files, creation };
}

export function readEditDraft(value: unknown, id: number): EditDraft | undefined {
  if (!isObject(value)) return undefined;
  const base = value['base'];
  const fields = readFields(value['fields']);
  const files = readFiles(value['files']);
  const deleted = value['deleted'];
  if (!isObject(base) || base['id'] !== id || !Array.isArray(base['images'])) return undefined;
  if (!fields || !files || !Array.isArray(deleted)) return undefined;
  if (!deleted.every((d) => typeof d === 'number')) return undefined;
  const category = readCategory(value['category']);
  return { base: base as unknown as Product, fields, category, files, deleted };
}
