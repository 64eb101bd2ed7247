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
