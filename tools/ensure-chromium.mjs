// Makes sure the browser tests have a Chromium: Debian's package, never a
// downloaded one. Exit code 0 when a browser is there (or was installed).
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/**
 * A chain of guards, each ending the process, so the apt part at the bottom is reached only by
 * root with no CHROMIUM_PATH set and no file at the default path. An empty CHROMIUM_PATH counts as
 * unset. The path is tested again after the install, since a successful apt run does not by itself
 * prove that the binary is there.
 */
const wanted = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

if (existsSync(wanted)) process.exit(0);

if (process.env.CHROMIUM_PATH) {
  console.error(`ensure-chromium: CHROMIUM_PATH is set to ${wanted}, but there is no file there.`);
  process.exit(1);
}

// Where process.getuid does not exist, as on Windows, the optional call gives undefined, which is
// not 0, so this branch is taken too.
if (process.getuid?.() !== 0) {
  console.error(
    'ensure-chromium: /usr/bin/chromium is missing and this is not root, so it cannot be installed here.\n' +
      "Install Debian's chromium (sudo apt-get install chromium fonts-noto-cjk) or point CHROMIUM_PATH at a Chromium binary.",
  );
  process.exit(1);
}

console.log("ensure-chromium: /usr/bin/chromium is missing; installing Debian's chromium through apt");
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (r.status !== 0) {
    console.error(`ensure-chromium: "${cmd} ${args.join(' ')}" failed (exit ${r.status ?? r.signal})`);
    process.exit(1);
  }
};
run('apt-get', ['update']);
run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk']);

if (!existsSync(wanted)) {
  console.error(`ensure-chromium: apt finished but ${wanted} is still missing.`);
  process.exit(1);
}
