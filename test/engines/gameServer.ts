// The built e2e game on its own 127.0.0.1 port for one journey: its own origin,
// so no two journeys share a service worker or a store, and a network the
// journey can take away (the server stops listening and drops its connections).
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type Plugin } from 'vite';
import { pageFakesTag } from './pageFakes';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const E2E_DIST = 'test-results/e2e-dist';

/** A page on the game's origin that is not the game, for setting up a tab's storage. */
export const BLANK_PATH = '__engines/blank';

export interface GameServer {
  /** ends in "/" */
  baseUrl: string;
  /** the game's origin stops answering, as when the phone loses its network */
  goOffline(): Promise<void>;
  close(): Promise<void>;
}

function shellWithFakes(): Plugin {
  let shell: string | null = null;
  return {
    name: 'engines-page-fakes',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const pathname = new URL(req.url ?? '/', 'http://x').pathname;
        if (pathname === `/${BLANK_PATH}`) {
          res.setHeader('content-type', 'text/html; charset=utf-8');
          res.end('<!doctype html><title>blank</title>');
          return;
        }
        if (pathname !== '/' && pathname !== '/index.html') return next();
        shell ??= readFileSync(path.join(root, E2E_DIST, 'index.html'), 'utf8').replace(/<head[^>]*>/, (head) => head + pageFakesTag());
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(shell);
      });
    },
  };
}

export async function startGameServer(): Promise<GameServer> {
  const server = await preview({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    plugins: [shellWithFakes()],
    build: { outDir: E2E_DIST },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const http = server.httpServer as Server;
  const address = http.address();
  if (address === null || typeof address === 'string') throw new Error('vite preview did not report a port');
  let closed = false;
  const stop = async () => {
    if (closed) return;
    closed = true;
    const done = new Promise<void>((resolve) => http.close(() => resolve()));
    http.closeAllConnections();
    await done;
  };
  return { baseUrl: `http://127.0.0.1:${address.port}/`, goOffline: stop, close: stop };
}
