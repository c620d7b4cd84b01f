// Handlers' types read from their route schemas, so that a schema and its handler cannot drift.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

/** What each mode of the `parse` keyword hands the route (validation.ts). */
interface Parsed {
  text: string;
  lines: string;
  integer: number;
  pk: number;
  /** In cents. */
  price: number;
}

interface Plain {
  string: string;
  number: number;
  integer: number;
  boolean: boolean;
}

type Flat<T> = { -readonly [K in keyof T]: T[K] };

/** Required properties and those with a `default` are always there once validated. */
type Present<P, R> = {
  [K in keyof P]: K extends R ? K : P[K] extends { default: unknown } ? K : never;
}[keyof P];

type ObjectOf<P, R> = Flat<
  { [K in Present<P, R>]: FromSchema<P[K]> } & {
    [K in Exclude<keyof P, Present<P, R>>]?: FromSchema<P[K]>;
  }
>;

/** The value a schema of the shapes this server writes lets through, as the handler sees it. */
export type FromSchema<S> = S extends { parse: infer M extends keyof Parsed }
  ? Parsed[M]
  : S extends { enum: readonly (infer E)[] }
    ? E
    : S extends { type: 'object'; properties: infer P }
      ? ObjectOf<P, S extends { required: readonly (infer R)[] } ? R : never>
      : S extends { type: 'array'; items: infer I }
        ? FromSchema<I>[]
        : S extends { type: infer T extends keyof Plain }
          ? Plain[T]
          : unknown;

export interface SchemaTypes extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>;
  serializer: unknown;
}

/** The instance a resource plugin is given: its routes' requests are typed by their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  SchemaTypes
>;
