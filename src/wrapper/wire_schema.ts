import * as z from 'zod/mini';

/** "Number" members: any JSON number, kept as a whole number cut towards zero (3.9 → 3). */
export const wholeNumber = z.pipe(z.number(), z.transform(Math.trunc));

/** Optional member: absent or null leaves the field empty. */
export function optional<T>(schema: z.ZodMiniType<T>) {
  return z.pipe(
    z.nullish(schema),
    z.transform((v): T | undefined => v ?? undefined),
  );
}

/** Optional member with a default for absent or null. */
export function withDefault<T>(schema: z.ZodMiniType<T>, fallback: T) {
  return z.pipe(
    z.nullish(schema),
    z.transform((v): T => v ?? fallback),
  );
}

/** A JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };
export type JsonObject = { readonly [key: string]: JsonValue };

/** Number members of request bodies: NaN or a fraction would reach the server as null or garbage. */
export function requireWholeNumber(key: string, value: number): number {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`"${key}" must be a whole number, got ${String(value)}`);
  }
  return value;
}
