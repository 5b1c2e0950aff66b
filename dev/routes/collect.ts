// Analytics collector: accepts hits (sendBeacon posts) and answers nothing.
// The hits are kept in the request log like every other stand-in request.
import type { Route } from './types.js';

export const collectRoutes: Route[] = [
  { method: 'POST', path: '/__standin/collect', handle: () => ({ status: 204 }) },
  { method: 'GET', path: '/__standin/collect', handle: () => ({ status: 204 }) },
];
