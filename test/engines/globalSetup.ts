// Once per run of the engine journeys: the e2e build (unless E2E_NO_BUILD=1 and
// one is there), a null sound server for Firefox and WebKit, and for WebKit a
// phone-sized X display with a window manager that fills it with the window.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { E2E_DIST } from './gameServer';
import { PHONE, type EngineEnv } from './tabs';

declare module 'vitest' {
  export interface ProvidedContext {
    engineEnv: EngineEnv;
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// MiniBrowser's toolbar sits above the page
const WEBKIT_TOOLBAR = 38;

function started(child: ChildProcess, what: string): ChildProcess {
  child.once('error', (err) => console.error(`engines: ${what} could not start: ${err.message}`));
  return child;
}

/** Starts Xvfb on a display it picks itself and resolves ":N". */
function startXvfb(children: ChildProcess[]): Promise<string> {
  const xvfb = started(
    spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${PHONE.width}x${PHONE.height + WEBKIT_TOOLBAR}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    }),
    'Xvfb',
  );
  children.push(xvfb);
  return new Promise((resolve, reject) => {
    let said = '';
    let errors = '';
    xvfb.stderr!.on('data', (b: Buffer) => (errors = (errors + b.toString()).slice(-2000)));
    xvfb.stdio[3]!.on('data', (b: Buffer) => {
      said += b.toString();
      if (said.includes('\n')) resolve(`:${said.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}) before it had a display: ${errors}`)));
    xvfb.once('error', reject);
  });
}

async function startPulse(children: ChildProcess[], dir: string): Promise<string> {
  const socket = path.join(dir, 'native');
  const pulse = started(
    spawn(
      'pulseaudio',
      [
        '--daemonize=no',
        '--exit-idle-time=-1',
        '--disallow-exit',
        '-n',
        '--use-pid-file=no',
        '--load=module-null-sink sink_name=silence',
        `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      ],
      // its own home: nothing of the user's sound settings is read or written
      { stdio: 'ignore', env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: dir, XDG_RUNTIME_DIR: dir } },
    ),
    'pulseaudio',
  );
  children.push(pulse);
  const deadline = Date.now() + 10_000;
  while (!existsSync(socket)) {
    if (pulse.exitCode !== null) throw new Error(`pulseaudio exited (${pulse.exitCode})`);
    if (Date.now() > deadline) throw new Error('pulseaudio did not open its socket');
    await new Promise((r) => setTimeout(r, 50));
  }
  return `unix:${socket}`;
}

export default async function setup(project: TestProject): Promise<() => void> {
  if (process.env.E2E_NO_BUILD !== '1' || !existsSync(path.join(root, E2E_DIST, 'index.html'))) {
    // what players get: a production bundle, whatever NODE_ENV the runner set
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  }
  const children: ChildProcess[] = [];
  const dir = mkdtempSync(path.join(tmpdir(), 'engines-'));
  const stop = () => {
    for (const child of children.reverse()) if (child.exitCode === null) child.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const pulseServer = await startPulse(children, dir);
    const display = await startXvfb(children);
    children.push(
      started(
        spawn('matchbox-window-manager', ['-use_titlebar', 'no'], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } }),
        'matchbox',
      ),
    );
    project.provide('engineEnv', { display, pulseServer });
  } catch (err) {
    stop();
    throw err;
  }
  return stop;
}
