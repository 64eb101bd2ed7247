import type { FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';
import { HttpFail } from './refusal';

/** Longest text a field may hold unless the call says otherwise. */
export const TEXT_MAX = 200;
const SAFE = Number.MAX_SAFE_INTEGER;

/** One checked field of a body or query: its JSON Schema and the words for a value that fails it. */
export interface Field<T> {
  readonly schema: Record<string, unknown>;
  /** `keyword` is the JSON-Schema keyword that failed; "required" when the key is absent. */
  refusal(key: string, keyword: string): string;
  /** Carries the checked value's type for the handler; never set. */
  readonly value?: T;
}

function textField<T>(schema: Record<string, unknown>, max: number, form?: string): Field<T> {
  return {
    schema,
    refusal: (key, keyword) =>
      keyword === 'maxLength'
        ? `"${key}" is too long (at most ${max} characters)`
        : keyword === 'pattern' && form
          ? `"${key}" ${form}`
          : `"${key}" must be text`,
  };
}

export function text(max = TEXT_MAX): Field<string> {
  return textField({ type: 'string', maxLength: max }, max);
}

export function textOrNull(max = TEXT_MAX): Field<string | null> {
  return textField({ type: 'string', nullable: true, maxLength: max }, max);
}

/** A text of a given form; `form` completes the refusal: `"key" <form>`. */
export function textOf(pattern: string, form: string, max = TEXT_MAX): Field<string> {
  return textField({ type: 'string', maxLength: max, pattern }, max, form);
}

export const decimalText = textOf('^[0-9]{1,15}$', 'must be a decimal number written as text');

export const wholeNumber: Field<number> = {
  schema: { type: 'integer', minimum: -SAFE, maximum: SAFE },
  refusal: (key) => `"${key}" must be a whole number`,
};

export const flag: Field<boolean> = {
  schema: { type: 'boolean' },
  refusal: (key) => `"${key}" must be true or false`,
};

/** A field whose every failure gets the same words. */
export function field<T>(schema: Record<string, unknown>, message: string): Field<T> {
  return { schema, refusal: () => message };
}

type Fields = Record<string, Field<unknown>>;

/** The handler's view of a checked body or query. */
export type Shape<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

function refusal(fields: Fields, errors: FastifySchemaValidationError[]): HttpFail {
  const e = errors[0];
  if (e.keyword !== 'required' && e.instancePath === '')
    return new HttpFail(400, 'The body must be a JSON object');
  const key = e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.split('/')[1];
  const f = Object.hasOwn(fields, key) ? fields[key] : undefined;
  return new HttpFail(400, f ? f.refusal(key, e.keyword) : `"${key}" is malformed`);
}

type Checks = Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'>;
// The same schema object each time, so its compiled validator is reused at the next start.
const built = { body: new WeakMap<Fields, Checks>(), querystring: new WeakMap<Fields, Checks>() };

function checks(part: 'body' | 'querystring', fields: Fields): Checks {
  let c = built[part].get(fields);
  if (!c) {
    c = compose(part, fields);
    built[part].set(fields, c);
  }
  return c;
}

function compose(part: 'body' | 'querystring', fields: Fields): Checks {
  return {
    schema: {
      [part]: {
        type: 'object',
        // One entry per field, in order, so the first field that fails is the one named.
        allOf: Object.entries(fields).map(([key, f]) => ({
          required: [key],
          properties: { [key]: f.schema },
        })),
      },
    },
    schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => refusal(fields, errors),
  };
}

/** Route options that check a JSON-object body field by field; a failure is a 400 naming the field. */
export const body = (fields: Fields) => checks('body', fields);
export const query = (fields: Fields) => checks('querystring', fields);
