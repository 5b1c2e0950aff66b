// Printable QR codes of the four taxi payloads, in the form the taxis carry:
// an address on the operator's server with the percent-encoded word after "?".
// `npm run qr` writes them to qr-codes/ (base from VITE_OPERATOR_BASE_URL).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import QRCode from 'qrcode';

export const TAXI_PAYLOADS = [
  { word: '乗車', file: 'boarding' },
  { word: '乗車ウェブ', file: 'boarding-web' },
  { word: '下車', file: 'alighting' },
  { word: '下車ウェブ', file: 'alighting-web' },
] as const;

export const DEFAULT_OPERATOR_BASE = 'http://127.0.0.1:5173';

/** The text a taxi's code holds for one payload word. */
export function taxiQrText(word: string, base: string = DEFAULT_OPERATOR_BASE): string {
  return `${base.replace(/\/+$/, '')}/zuzididuz/qr?${encodeURIComponent(word)}`;
}

const escapeXml = (s: string): string => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);

/** White modules around the code: a code that runs to the edge of its white reads worse. */
export const PRINT_MARGIN_MODULES = 4;

/** A 600×720 PNG card: the code with its white margin, the word in large type and the address. */
export async function taxiCard(word: string, text: string): Promise<Buffer> {
  const qrSvg = await QRCode.toString(text, { type: 'svg', margin: PRINT_MARGIN_MODULES, errorCorrectionLevel: 'M' });
  const inner = qrSvg.replace('<svg ', '<svg x="20" y="20" width="560" height="560" ');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="720" viewBox="0 0 600 720">
<rect width="600" height="720" fill="#fff"/>
${inner}
<g font-family="Noto Sans CJK JP, Noto Sans JP, Hiragino Sans, sans-serif" text-anchor="middle" fill="#000">
<text x="300" y="650" font-size="64" font-weight="bold">${escapeXml(word)}</text>
<text x="300" y="696" font-size="${Math.min(16, Math.floor(1000 / text.length))}" fill="#555">${escapeXml(text)}</text>
</g></svg>`;
  try {
    const { Resvg } = await import('@resvg/resvg-js');
    return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true }, background: '#fff' }).render().asPng());
  } catch {
    // no renderer: the bare code still scans
    return QRCode.toBuffer(text, { type: 'png', margin: PRINT_MARGIN_MODULES, width: 600, errorCorrectionLevel: 'M' });
  }
}

/** Writes one PNG per payload into `dir`; returns the written paths. */
export async function writeTaxiQrCodes(base: string, dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  for (const p of TAXI_PAYLOADS) {
    const path = join(dir, `${p.file}.png`);
    writeFileSync(path, await taxiCard(p.word, taxiQrText(p.word, base)));
    written.push(path);
  }
  return written;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { loadEnv } = await import('vite');
  const env = loadEnv(process.env.MODE ?? 'development', process.cwd(), 'VITE_');
  const base = env.VITE_OPERATOR_BASE_URL || DEFAULT_OPERATOR_BASE;
  for (const path of await writeTaxiQrCodes(base, join(process.cwd(), 'qr-codes'))) console.log(path);
  console.log(`base: ${base}`);
}
