// The worker's precache leaves some pictures to the run-time cache and names its
// caches after the content; both must follow the files actually delivered.
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentVersion, NOT_CACHE_BUSTED, SHOWN_FIRST_ONLINE } from '../../pwa.config';

const assets = path.resolve(__dirname, '../../assets');

/**
 * Lists files as paths relative to `dir`, folders themselves left out. The parts are joined with
 * `/` and not path.join, because the globs are written with forward slashes on all platforms.
 */
function files(dir: string, rel = ''): string[] {
  return readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((d) => {
    const r = rel ? `${rel}/${d.name}` : d.name;
    return d.isDirectory() ? files(dir, r) : [r];
  });
}

/** The globs of the precache's ignore list, as Workbox reads them: `*` within a folder, `**` across. */
const globToRegExp = (glob: string) =>
  new RegExp(
    `^${glob
      .replace(/[.+^${}()|[\]\\]/g, '\\$&')
      .replace(/\*\*/g, '\0')
      .replace(/\*/g, '[^/]*')
      .replace(/\0/g, '.*')}$`,
  );

/**
 * Holds the temporary folder so that the hook can remove it even when an assertion fails. It is
 * set back to null so that later tests have nothing to delete.
 */
let scratch: string | null = null;
afterEach(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
  scratch = null;
});

describe('the precache', () => {
  it('leaves out only pictures that exist, and keeps the sounds and the home and ride pictures in', () => {
    const pictures = files(assets, 'img');
    // Each glob has to match at least one real picture, so a renamed or deleted picture shows up
    // here as a stale entry, named in the failure message.
    for (const glob of SHOWN_FIRST_ONLINE)
      expect(
        pictures.some((f) => globToRegExp(glob).test(f)),
        glob,
      ).toBe(true);
    // The pictures that the ignore list takes out of the precache; none of those listed below may
    // be among them.
    const left = pictures.filter((f) => SHOWN_FIRST_ONLINE.some((g) => globToRegExp(g).test(f)));
    for (const kept of [
      'img/logo.png',
      'img/bg01.png',
      'img/bg02.png',
      'img/member/00/img1.png',
      'img/ride/taxi_strip.png',
      'img/start/vazizaz03.gif',
    ]) {
      expect(left, kept).not.toContain(kept);
    }
  });

  it.each([
    ['assets/index-DZGSKVL-.js', true],
    ['img/member/00/img1.png', true],
    ['sounds/op.mp3', true],
    ['favicon.png', true],
    ['index.html', false],
    ['manifest.webmanifest', false],
  ])('fetches %s without a revision query: %s', (url, plain) => {
    expect(NOT_CACHE_BUSTED.test(url)).toBe(plain);
  });

  it('gets a new content version when any picture or sound changes, and only then', () => {
    // Works on a copy of a few folders, so the real assets stay untouched. The version is taken
    // twice before anything changes, to show that it depends on the content alone.
    scratch = mkdtempSync(path.join(tmpdir(), 'zeda-content-'));
    for (const d of ['img/medal', 'sounds']) cpSync(path.join(assets, d), path.join(scratch, d), { recursive: true });
    cpSync(path.join(assets, 'favicon.png'), path.join(scratch, 'favicon.png'));
    const first = contentVersion(scratch);
    expect(first).toMatch(/^[0-9a-f]{10}$/);
    expect(contentVersion(scratch)).toBe(first);
    writeFileSync(path.join(scratch, 'sounds/btn.mp3'), 'other bytes');
    const second = contentVersion(scratch);
    expect(second).not.toBe(first);
    writeFileSync(path.join(scratch, 'img/medal/new.png'), 'a new picture');
    // Compared with the second version and not the first, so the added file has to cause a change
    // by itself.
    expect(contentVersion(scratch)).not.toBe(second);
  });
});
