import type * as z from 'zod/mini';

/** A reply (or one of its records) that does not have the shape the wire format requires. */
export class DecodingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DecodingError';
  }

  /** The same error seen from an enclosing envelope, e.g. `ApiObjResponse."data"`. */
  within(context: string): DecodingError {
    return new DecodingError(`${context}: ${this.message}`, { cause: this });
  }
}

function describeIssue(issue: z.core.$ZodIssue): string {
  const where = issue.path.length === 0 ? '(root)' : issue.path.map((p) => JSON.stringify(p)).join('.');
  // The small schema build carries no message texts; the expected type says what was wrong.
  return issue.code === 'invalid_type'
    ? `${where}: expected ${issue.expected}`
    : `${where}: ${issue.message}`;
}

/** Runs a schema and turns its failure into a DecodingError naming the record. */
export function decodeWith<T>(schema: z.ZodMiniType<T>, json: unknown, record: string): T {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  throw new DecodingError(`${record}: ${result.error.issues.map(describeIssue).join('; ')}`, {
    cause: result.error,
  });
}
