import * as z from 'zod/mini';
import { decodeWith } from './decoding_error';

/** One member of a record: its key as the server spells it, and the schema of its value there. */
export type WireField = readonly [wireKey: string, schema: z.ZodMiniType];
type WireFields = { readonly [appName: string]: WireField };

type Value<F extends WireField> = z.output<F[1]>;
/** Fields the wire may leave empty: their schema lets undefined through. */
type EmptyKeys<M extends WireFields> = {
  [K in keyof M]: undefined extends Value<M[K]> ? K : never;
}[keyof M];
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The record as the app holds it; a field the wire may leave empty is optional. */
export type AppRecord<M extends WireFields> = Flat<
  { -readonly [K in keyof M as K extends EmptyKeys<M> ? never : K]: Value<M[K]> } & {
    -readonly [K in keyof M as K extends EmptyKeys<M> ? K : never]?: Value<M[K]>;
  }
>;

/** The record as it goes over the wire; an empty field is written as null. */
export type WireJson<M extends WireFields> = {
  -readonly [K in keyof M as M[K][0]]:
    Exclude<Value<M[K]>, undefined> | (K extends EmptyKeys<M> ? null : never);
};

/** The app-side record type of a declaration made with `wireRecord`. */
export type RecordOf<R extends { fromJson(json: unknown): unknown }> = ReturnType<R['fromJson']>;

/**
 * A wire record from one declaration: each field's app name, wire key and schema are written once,
 * and the decoder and `toJson` are both derived from it, in the order the fields are declared.
 * Members the declaration does not name are dropped when decoding.
 */
export function wireRecord<const M extends WireFields>(name: string, fields: M) {
  const entries = Object.entries(fields);
  const schema = z.pipe(
    z.object(Object.fromEntries(entries.map(([, [wireKey, value]]) => [wireKey, value]))),
    z.transform(
      (wire: Record<string, unknown>) =>
        Object.fromEntries(entries.map(([app, [wireKey]]) => [app, wire[wireKey]])) as AppRecord<M>,
    ),
  );
  return {
    schema,
    fromJson: (json: unknown): AppRecord<M> => decodeWith(schema, json, name),
    toJson: (value: AppRecord<M>): WireJson<M> => {
      const app = value as Record<string, unknown>;
      return Object.fromEntries(
        entries.map(([key, [wireKey]]) => [wireKey, app[key] ?? null]),
      ) as WireJson<M>;
    },
  };
}
