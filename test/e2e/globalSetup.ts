// Builds the e2e flavour of the game (a production bundle whose operator is the
// stand-in on the same origin, see .env.e2e) and serves it with `vite preview`
// on a free port for the whole browser-test run.
//
// E2E_NO_BUILD=1 reuses the last e2e build (quick reruns while writing a test).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** origin and folder of the served game, ending in "/" */
    baseUrl: string;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const outDir = 'test-results/e2e-dist';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const configFile = path.join(root, 'vite.config.ts');
  if (process.env.E2E_NO_BUILD !== '1' || !existsSync(path.join(root, outDir, 'index.html'))) {
    // Vitest runs with NODE_ENV "test", which would make this a development bundle
    // (simulator included); the browser tests must see what players get.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ root, configFile, mode: 'e2e', logLevel: 'warn' });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  }
  const server = await preview({
    root,
    configFile,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('vite preview did not report a port');
  const baseUrl = `http://127.0.0.1:${address.port}/`;
  project.provide('baseUrl', baseUrl);

  return async () => {
    await server.close();
  };
}
