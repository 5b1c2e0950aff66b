// Every route of the operator stand-in. New routes: add a file here and list it.
import { collectRoutes } from './collect.js';
import { operatorPageRoutes } from './operatorPages.js';
import { createTwitterRoutes } from './twitter.js';
import { simulatorRoutes } from './simulator.js';
import type { Route } from './types.js';

export const routes: Route[] = [...operatorPageRoutes, ...collectRoutes, ...createTwitterRoutes(), ...simulatorRoutes];
