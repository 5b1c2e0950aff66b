// The device simulator's short address (the page itself lives under dev/).
import type { Route } from './types.js';

export const simulatorRoutes: Route[] = [
  { method: 'GET', path: '/sim.html', handle: () => ({ status: 302, headers: { Location: '/dev/sim.html' } }) },
];
