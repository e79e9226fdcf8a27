// Serves the game folder on the loopback interface through the scheme handler.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleScheme, type SchemeResponse } from '../shell/scheme';

export interface GameServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

/** Answers every request on 127.0.0.1 through `handler`; port 0 picks a free one. */
export function serveScheme(handler: (url: string) => Promise<SchemeResponse>, port = 0): Promise<GameServer> {
  const server = createServer((req, res) => {
    // `req.url` is the path and query alone, without a host. A handler that rejects is answered
    // with 500, so the client is not left waiting.
    handler(req.url ?? '/').then(
      (r) => {
        res.writeHead(r.status, r.headers);
        res.end(r.body);
      },
      () => {
        res.writeHead(500);
        res.end();
      },
    );
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      // With port 0 the real port is known only now, after listening has begun.
      const a = server.address() as AddressInfo;
      ok({
        server,
        url: `http://127.0.0.1:${a.port}/`,
        close: () =>
          new Promise<void>((done) => {
            // close() alone waits for open connections, and a browser's kept-alive ones could hold
            // it up for long; ending them lets the promise resolve soon.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

export function serveGame(gameDir: string, port = 0): Promise<GameServer> {
  return serveScheme((url) => handleScheme(gameDir, url), port);
}
