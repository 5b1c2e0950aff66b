// Makes sure the engine journeys have their browsers and helpers, all from
// Debian's archive (never a downloaded browser): WebKitGTK's WebDriver server,
// Firefox ESR, a virtual X display with a small window manager (WebKit's window
// fills the phone-sized display), a sound server that can play into nothing
// (Firefox's AudioContext.resume() never settles without one), and the
// GStreamer parts WebKit plays sound and camera streams with.
// Exit code 0 when everything is there (or was installed).
import { spawnSync } from 'node:child_process';

const PACKAGES = [
  'webkit2gtk-driver',
  'firefox-esr',
  'xvfb',
  'matchbox-window-manager',
  'pulseaudio',
  'gstreamer1.0-plugins-base',
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-gl',
  'fonts-noto-cjk',
];

const installed = (name) => {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
};

const missing = PACKAGES.filter((p) => !installed(p));
if (missing.length === 0) process.exit(0);

if (process.getuid?.() !== 0) {
  console.error(
    `ensure-engines: missing Debian packages ${missing.join(', ')}, and this is not root, so they cannot be installed here.\n` +
      `Install them: sudo apt-get install ${missing.join(' ')}`,
  );
  process.exit(1);
}

console.log(`ensure-engines: installing Debian's ${missing.join(', ')} through apt`);
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (r.status !== 0) {
    console.error(`ensure-engines: "${cmd} ${args.join(' ')}" failed (exit ${r.status ?? r.signal})`);
    process.exit(1);
  }
};
run('apt-get', ['update']);
run('apt-get', ['install', '-y', ...missing]);

const still = missing.filter((p) => !installed(p));
if (still.length > 0) {
  console.error(`ensure-engines: apt finished but ${still.join(', ')} is still missing.`);
  process.exit(1);
}
