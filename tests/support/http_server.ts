/*
 * Answers real HTTP requests from a handler supplied by the test and keeps a record of them. Once
 * a body has arrived in full, the request is added to the shared seen list, then the handler picks
 * the reply. The caller must close the server when done.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: SeenRequest) => { status?: number; json?: unknown; text?: string } | 'hang';

/** A tiny real HTTP server on 127.0.0.1 with a free port, answering CORS like the real servers. */
export async function startTestServer(
  handler: Handler,
): Promise<{ url: string; seen: SeenRequest[]; close(): Promise<void> }> {
  const seen: SeenRequest[] = [];
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, token, authorization, x-api-key, accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
    // Preflights are answered here, so they reach neither the handler nor seen.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      seen.push(request);
      const answer = handler(request);
      // The request is already recorded, but its connection stays open without an answer.
      if (answer === 'hang') return;
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.text !== undefined ? 'text/plain' : 'application/json',
      });
      // Text wins over json; with neither, the body is an empty object.
      res.end(answer.text ?? JSON.stringify(answer.json ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // A hanging request would otherwise keep close from finishing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
