// `npm run start:phone`: the dev server over https on the local network, so a real
// phone (camera and position need a secure page) can ride. The certificate is
// self-signed: the phone's browser asks once to accept it.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

const port = process.env.PORT ?? '5173';
const lan = Object.values(networkInterfaces())
  .flat()
  .filter((a) => a && a.family === 'IPv4' && !a.internal)
  .map((a) => a.address);
console.log(
  `On the phone (same network), open: ${lan.map((ip) => `https://${ip}:${port}/`).join('  or  ') || '(no network address found)'}`,
);

const child = spawn('npx', ['vite', '--host', '0.0.0.0', '--port', port, '--strictPort'], {
  stdio: 'inherit',
  // the stand-in answers on the game's own origin, whatever address the phone uses
  env: { ...process.env, ZEDA_HTTPS: '1', VITE_OPERATOR_BASE_URL: '' },
});
child.on('exit', (code) => process.exit(code ?? 0));
