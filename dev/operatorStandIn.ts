// A local stand-in of the operator's server, on the same origin as the game,
// for `npm start`, `npm run preview` and the browser tests. Never in a build.
//
//   GET  /__standin/requests[?path=/x&after=<seq>]  recorded requests (JSON)
//   POST /__standin/reset                          forget them
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { routes as defaultRoutes } from './routes/index.js';
import type { RecordedRequest, Route, RouteResponse, StandInRequest } from './routes/types.js';

/**
 * Middleware that answers the operator's paths and keeps a log of what was asked. A request first
 * meets the control addresses, which read or clear the log and leave no entry in it; then it is
 * matched against the routes, and whatever is neither a route nor under the operator's prefixes
 * goes on to the next middleware. An answered request is logged after its answer has been sent, so
 * the entry carries the real status. The log belongs to one createStandIn call and is shared by
 * the control addresses and the returned requests and reset.
 */
const LOG_LIMIT = 2000;
const BODY_LIMIT = 1 << 20;

type Next = (err?: unknown) => void;

export interface StandIn {
  middleware: (req: IncomingMessage, res: ServerResponse, next: Next) => void;
  requests: () => readonly RecordedRequest[];
  reset: () => void;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // size keeps growing past the limit, so once one chunk overshoots, it and every later chunk
      // are dropped while the stream still drains to its end. The body is then cut short at a
      // chunk boundary, not rejected.
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

function send(res: ServerResponse, r: RouteResponse): number {
  const status = r.status ?? 200;
  res.statusCode = status;
  // The game must always see the operator's current pages, never a cached copy.
  res.setHeader('Cache-Control', 'no-store');
  // Set after Cache-Control, so a route that names that header itself replaces the default.
  for (const [k, v] of Object.entries(r.headers ?? {})) res.setHeader(k, v);
  res.end(r.body ?? '');
  return status;
}

const json = (value: unknown): RouteResponse => ({
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

export function createStandIn(routes: readonly Route[] = defaultRoutes): StandIn {
  let log: RecordedRequest[] = [];
  let seq = 0;

  const record = (req: StandInRequest, status: number) => {
    // seq survives a reset, so an `after` value taken earlier still selects only newer entries.
    log.push({ ...req, seq: ++seq, status });
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
  };

  const control = (method: string, path: string, query: Record<string, string>): RouteResponse | undefined => {
    if (method === 'GET' && path === '/__standin/requests') {
      // A missing or non-numeric `after` becomes 0, which selects the whole log.
      const after = Number(query.after ?? 0) || 0;
      return json(log.filter((r) => r.seq > after && (query.path === undefined || r.path === query.path)));
    }
    if (method === 'POST' && path === '/__standin/reset') {
      log = [];
      return { status: 204 };
    }
    return undefined;
  };

  async function handle(req: IncomingMessage, res: ServerResponse, next: Next): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in.local');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    const query = Object.fromEntries(url.searchParams);

    const ctl = control(method, path, query);
    if (ctl) {
      send(res, ctl);
      return;
    }
    // HEAD is served by the GET route of the same path, yet logged as HEAD.
    const route = routes.find((r) => r.path === path && (r.method === method || (method === 'HEAD' && r.method === 'GET')));
    const ours = path.startsWith('/zuzididuz/') || path === '/zuzididuz' || path.startsWith('/__standin/');
    // Decided before the body is read, so the next middleware gets the stream untouched.
    if (!route && !ours) {
      next();
      return;
    }
    const request: StandInRequest = {
      at: Date.now(),
      method,
      path,
      query,
      headers: flatHeaders(req),
      body: method === 'GET' || method === 'HEAD' ? '' : await readBody(req),
    };
    let answer: RouteResponse;
    if (!route) {
      answer =
        path === '/zuzididuz'
          ? { status: 301, headers: { Location: '/zuzididuz/' } }
          : { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'not found' };
    } else {
      try {
        answer = await route.handle(request);
      } catch (err) {
        answer = { status: 500, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: String(err) };
      }
    }
    // `at` is the arrival time but seq follows the order of answering: a request held open for a
    // minute is logged behind quicker ones that came later.
    record(request, send(res, answer));
  }

  return {
    middleware: (req, res, next) => {
      // What handle does not catch itself, such as a failed body read, goes to the server's error
      // handling instead of becoming an unhandled rejection.
      handle(req, res, next).catch(next);
    },
    requests: () => log,
    reset: () => {
      log = [];
    },
  };
}

export function operatorStandIn(routes?: readonly Route[]): Plugin {
  const standIn = createStandIn(routes);
  return {
    name: 'zeda-operator-stand-in',
    apply: 'serve',
    configureServer(server) {
      // Registered directly in the hook, not in a returned function, so it runs ahead of Vite's
      // own middlewares.
      server.middlewares.use(standIn.middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(standIn.middleware);
    },
  };
}
