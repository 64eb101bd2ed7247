/** Reply shapes: "obj" carries a data object, "list" a data array, "plain" only success and message. */
export type Kind = 'obj' | 'list' | 'plain';

declare module 'fastify' {
  interface FastifyContextConfig {
    kind?: Kind;
  }
}

/** A refusal that the error handler turns into the route's failure envelope. */
export class HttpFail extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function failureBody(kind: Kind, message: string): Record<string, unknown> {
  if (kind === 'list') return { success: false, message, data: [] };
  if (kind === 'obj') return { success: false, message, data: {} };
  return { success: false, message };
}

/** The answer to any write that failed for want of space: the server's storage is named, nothing was kept. */
export const STORAGE_FULL = "The server's storage is full: nothing was stored. Try again later.";

/** A write that failed because the disk (or the database within its limit) has no room left. */
export function isStorageFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}
