// The credits page: logo, copyright, the team, and what the game is built with.

export interface CreditsBlock {
  /**
   * Path without a leading slash, so it resolves against whatever base the page showing it uses.
   */
  readonly logo: string;
  readonly copyright: string;
  readonly production: { readonly heading: string; readonly name: string };
  readonly cooperation: { readonly heading: string; readonly names: readonly string[] };
  readonly software: readonly { readonly name: string; readonly licence: string }[];
  /** Where the pictures and sounds come from. */
  readonly assetsNote: string;
}

/**
 * The texts carry their own layout: headings include their 【】 brackets, and assetsNote holds two
 * \n breaks, so it shows as three lines only where white space is kept. Each software entry pairs
 * a name with its licence, so a library added to or dropped from the game needs its pair changed
 * here too.
 */
export const credits: CreditsBlock = {
  logo: 'img/logo.png',
  copyright: '© ゼダ交通',
  production: { heading: '【企画・制作】', name: 'ZEDA WORLD 制作チーム' },
  cooperation: {
    heading: '【制作協力】',
    names: ['ゼダ・アートラボ', 'ゼダ・サウンドラボ', 'ゼダ・シナリオラボ', 'ゼダ・テストラボ'],
  },
  software: [
    { name: 'Vite', licence: 'MIT' },
    { name: 'TypeScript', licence: 'Apache-2.0' },
    { name: 'Noto Sans CJK', licence: 'SIL OFL 1.1' },
    { name: 'zxing-wasm', licence: 'MIT' },
    { name: 'embla-carousel', licence: 'MIT' },
    { name: 'BudouX', licence: 'Apache-2.0' },
    { name: 'Workbox', licence: 'MIT' },
  ],
  assetsNote: 'イラスト・サウンドは、すべて\nZEDA WORLD 制作チームの\n自作ジェネレーターで作られています。',
};
