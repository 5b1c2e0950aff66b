// Fonts are loaded from files only (never the system's font list) so renders do not
// depend on the machine. install-fonts.sh puts them in place.
import { existsSync } from 'node:fs';

const dir = '/usr/share/fonts/opentype/noto';
export const fontFiles = [`${dir}/NotoSansCJK-Bold.ttc`, `${dir}/NotoSansCJK-Regular.ttc`];
/** The family to name in SVG text; the .ttc holds the Japanese glyph forms under this name. */
export const fontFamily = 'Noto Sans CJK JP';

export function checkFonts(): string[] {
  const missing = fontFiles.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    throw new Error(`missing fonts ${missing.join(', ')}: run tools/content/install-fonts.sh`);
  }
  return fontFiles;
}
