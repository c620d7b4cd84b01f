// Field schemas for fastify's validation, read and answered as the marketplace's own service does:
// texts trimmed, numbers also accepted as decimal text, failures as { field: ["message"] }.
import type { ErrorObject, FuncKeywordDefinition } from 'ajv';
import { parsePrice } from './money.ts';

export type Errors = Record<string, string[]>;

export const REQUIRED = 'This field is required.';

type Parsed = { value: unknown } | { error: string };

const INTEGER_TEXT = /^\s*-?\d{1,16}\s*$/;

// C0 and C1 controls can drive a terminal or hide text; a multi-line text keeps tabs and line breaks.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROLS_BUT_LAYOUT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Embeddings, overrides and isolates reorder or cut off the text around them. The marks (LRM, RLM,
// ALM) are kept: Arabic text uses them to place neutral characters, and they turn no letters round.
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
// A letter, digit, punctuation or symbol that shows: not the joiners, fillers and blank patterns
// that pass for one.
const VISIBLE = /(?![\p{Default_Ignorable_Code_Point}\u2800])[\p{L}\p{N}\p{P}\p{S}]/u;

/** Text trimmed and refused when it holds what deceives a reader, or shows nothing at all. */
function plainText(controls: RegExp) {
  return (value: number | string): Parsed => {
    const text = String(value).trim();
    if (controls.test(text)) return { error: 'This field may not contain control characters.' };
    if (DIRECTION_CONTROLS.test(text))
      return { error: 'This field may not contain text direction overrides or isolates.' };
    // An empty text is judged by the field's `pattern`: some fields may be blank.
    if (text && !VISIBLE.test(text))
      return { error: 'Ensure this field has at least one visible character.' };
    return { value: text };
  };
}

// How `parse` turns a value that passed its schema's `type` into what the route reads.
const PARSERS: Record<string, (value: number | string) => Parsed> = {
  text: plainText(CONTROLS),
  lines: plainText(CONTROLS_BUT_LAYOUT),
  integer: (value) =>
    typeof value === 'number' || INTEGER_TEXT.test(value)
      ? { value: Number(value) }
      : { error: 'A valid integer is required.' },
  pk: (value) =>
    typeof value === 'number' || INTEGER_TEXT.test(value)
      ? { value: Number(value) }
      : { error: 'Incorrect type. Expected pk value, received str.' },
  price: (value) => {
    const result = parsePrice(value);
    return 'error' in result ? result : { value: result.cents };
  },
};

interface DataContext {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

type ParseCheck = ((
  mode: string,
  data: number | string,
  parentSchema: unknown,
  cxt: DataContext,
) => boolean) & { errors?: Partial<ErrorObject>[] };

const parse: ParseCheck = (mode, data, _parentSchema, cxt) => {
  // A value of another type has already been reported by `type`.
  if (typeof data !== 'string' && typeof data !== 'number') return true;
  const result = PARSERS[mode]!(data);
  if ('error' in result) {
    parse.errors = [{ keyword: 'parse', message: result.error, params: {} }];
    return false;
  }
  cxt.parentData[cxt.parentDataProperty] = result.value;
  return true;
};

/** Keywords for the validator: `parse` (a value's typed form) and `messages` (a field's own texts). */
export const KEYWORDS: FuncKeywordDefinition[] = [
  {
    keyword: 'parse',
    schemaType: 'string',
    modifying: true,
    errors: true,
    // Untyped, so that it runs before the length and range checks: they see the trimmed text and the number.
    validate: parse as FuncKeywordDefinition['validate'],
  },
  { keyword: 'messages', schemaType: 'object' },
];

export const VALIDATOR_OPTIONS = {
  // Every field's problem is answered at once, as the app expects.
  allErrors: true,
  coerceTypes: false,
  allowUnionTypes: true,
  verbose: true,
  keywords: KEYWORDS,
};

/**
 * A trimmed, non-blank line of at most `maxLength` characters, with a visible character and
 * without controls or direction overrides.
 */
export function text(maxLength: number) {
  return {
    type: ['string', 'number'],
    parse: 'text',
    maxLength,
    pattern: '\\S',
    messages: { type: 'Not a valid string.', pattern: 'This field may not be blank.' },
  } as const;
}

/** A text as `text` makes it that may run over several lines (tabs and line breaks allowed). */
export function lines(maxLength: number) {
  return { ...text(maxLength), parse: 'lines' } as const;
}

/**
 * The form in which user names are compared: one account per name whatever its case or its
 * compatibility forms ("Amina", "AMINA" and fullwidth "ａｍｉｎａ" are one name).
 */
export function userNameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase();
}

export function wholeNumber(minimum: number) {
  return {
    type: ['integer', 'string'],
    parse: 'integer',
    minimum,
    maximum: 2_147_483_647,
  } as const;
}

/** A primary key as a number or as decimal text. */
export const primaryKey = {
  type: ['integer', 'string'],
  parse: 'pk',
  minimum: 1,
  messages: {
    type: 'Incorrect type. Expected pk value, received {type}.',
    minimum: 'Invalid pk "{value}" - object does not exist.',
  },
} as const;

export const price = { type: ['number', 'string'], parse: 'price' } as const;

export const boolean = { type: 'boolean' } as const;

/** A path identifier: decimal text, anything else names nothing. */
export const idParam = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;

export function idParams<const Name extends string>(...names: Name[]) {
  const properties = Object.fromEntries(names.map((name) => [name, idParam]));
  return {
    type: 'object',
    required: names,
    properties: properties as Record<Name, typeof idParam>,
  } as const;
}

/** The name the marketplace's service gives the type of a JSON value in its messages. */
function typeName(value: unknown): string {
  if (value === null) return 'NoneType';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'float';
  return { string: 'str', boolean: 'bool', object: 'dict' }[typeof value as string] ?? 'str';
}

function message(error: ErrorObject): string {
  const own = (error.parentSchema as { messages?: Record<string, string> } | undefined)?.messages?.[
    error.keyword
  ];
  if (error.keyword === 'type' && error.data === null && error.instancePath)
    return 'This field may not be null.';
  if (own)
    return own.replace('{type}', typeName(error.data)).replace('{value}', String(error.data));
  const params = error.params as { limit?: number; type?: string | string[] };
  switch (error.keyword) {
    case 'required':
      return REQUIRED;
    case 'maxLength':
      return `Ensure this field has no more than ${params.limit} characters.`;
    case 'minimum':
      return `Ensure this value is greater than or equal to ${params.limit}.`;
    case 'maximum':
      return `Ensure this value is less than or equal to ${params.limit}.`;
    case 'type': {
      const expected = String(params.type);
      if (expected === 'array')
        return `Expected a list of items but got type "${typeName(error.data)}".`;
      if (expected === 'object') return 'Invalid data. Expected a dictionary.';
      if (expected === 'boolean') return 'Must be a valid boolean.';
      if (expected.startsWith('integer')) return 'A valid integer is required.';
      if (expected.startsWith('number')) return 'A valid number is required.';
      return 'Not a valid string.';
    }
    default:
      return error.message ?? 'Invalid value.';
  }
}

/**
 * The validator's findings as messages per field. A problem inside a list is reported under
 * the list's field, prefixed with where it lies ("Entry 2: choice_id: ...").
 */
export function fieldErrors(errors: ErrorObject[]): Errors {
  const out: Errors = {};
  for (const error of errors) {
    const path = error.instancePath
      .split('/')
      .slice(1)
      .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
    if (error.keyword === 'required') path.push(String(error.params['missingProperty']));
    const [field = 'non_field_errors', ...inner] = path;
    const where = inner.map((segment) =>
      /^\d+$/.test(segment) ? `Entry ${Number(segment) + 1}` : segment,
    );
    (out[field] ??= []).push([...where, message(error)].join(': '));
  }
  return out;
}
