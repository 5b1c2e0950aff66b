// Makes every picture and sound the game carries. Deterministic: the same code
// writes the same bytes, and the output under assets/ is committed.
//   npm run content            -- everything
//   npm run content -- sounds  -- only the named generators
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export type Generator = (assetsDir: string) => Promise<string[]>;

const generators: Record<string, () => Promise<Generator>> = {
  characters: async () => (await import('./characters/index.ts')).generate,
  screens: async () => (await import('./screens/index.ts')).generate,
  sounds: async () => (await import('./sounds/index.ts')).generate,
};

const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets');
const wanted = process.argv.slice(2);
const names = wanted.length > 0 ? wanted : Object.keys(generators);
for (const name of names) {
  const load = generators[name];
  if (!load) throw new Error(`unknown generator "${name}" (have: ${Object.keys(generators).join(', ')})`);
  const started = Date.now();
  const written = await (await load())(assetsDir);
  console.log(`${name}: ${written.length} files in ${Date.now() - started} ms`);
}
