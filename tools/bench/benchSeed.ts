// The store every bench's phone starts from, and the page script that puts it there.

/** A returning player at home in the west with one companion and 1000 points. */
export const RETURNING: Readonly<Record<string, string>> = {
  hajime: 'true',
  hajime_drive: 'true',
  where: 'west',
  MEMBER_NMB: '0',
  MEMBER_ARRAY: '[1,0,0,0,0,0]',
  totalpoint: '1000',
  user_name: 'たろう',
};

/**
 * Seeds localStorage once per tab, before the game's script runs. Kept as text:
 * tsx would wrap a real function with helpers the page lacks.
 */
export const seedScript = (seed: Readonly<Record<string, string>>): string => `(() => {
  try {
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('__bench_seeded') === '1') return;
    const seed = ${JSON.stringify(seed)};
    for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k]);
    sessionStorage.setItem('__bench_seeded', '1');
  } catch (e) { console.error('seed failed', e); }
})();`;
