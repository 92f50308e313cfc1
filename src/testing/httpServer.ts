/** A small HTTP server on 127.0.0.1 that a test answers from, for the update check and the
 * package download. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface TestServer {
  /** e.g. http://127.0.0.1:40123 */
  readonly url: string;
  /** The path and query of every request, in order. */
  readonly requests: string[];
  /** Answers with `handler` from now on. */
  answer(handler: Handler): void;
  close(): Promise<void>;
}

export async function startTestServer(
  handler: Handler = (_, res) => res.end(),
): Promise<TestServer> {
  let current = handler;
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(request.url ?? '');
    current(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Answers `status` with a JSON body (or the text as it is). */
export function json(status: number, body: unknown): Handler {
  return (_, response) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(text);
  };
}
