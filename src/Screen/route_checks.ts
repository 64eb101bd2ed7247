// Plain checks of what a route is rebuilt from, not schemas: whatever the record decoder uses from
// zod would travel with the first screen, where the route declarations are.

export type Check = (v: unknown) => boolean;

export const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
export const oneOf =
  (values: readonly unknown[]): Check =>
  (v) =>
    values.includes(v);
export const text: Check = (v) => typeof v === 'string';
export const flag: Check = (v) => typeof v === 'boolean';
export const whole =
  (min: number): Check =>
  (v) =>
    Number.isInteger(v) && (v as number) >= min;
/** A list of texts with at least one entry. */
export const texts: Check = (v) => Array.isArray(v) && v.length > 0 && v.every(text);
/** Whole numbers from 0 up, in any number. */
export const wholes: Check = (v) => Array.isArray(v) && v.every(whole(0));
/** Any plain record (a wire record kept as JSON). */
export const record: Check = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks per key; a value fits when every key it has is declared and every check passes. */
export type Shape = Readonly<Record<string, Check>>;

/** The keys of `values` that the shape does not declare or whose value misfits, or none. */
export function misfits(shape: Shape, values: Readonly<Record<string, unknown>>): string[] {
  const wrong = Object.keys(values).filter((key) => !Object.hasOwn(shape, key));
  for (const [key, check] of Object.entries(shape)) if (!check(values[key])) wrong.push(key);
  return wrong;
}
