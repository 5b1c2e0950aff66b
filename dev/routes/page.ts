// The look shared by the operator's web pages.

export function escapeHtml(text: string): string {
  // Turns each of the five markup characters into a numeric reference, so < becomes &#60; and "
  // becomes &#34;. As both quote marks are covered, the result fits inside quoted attributes as
  // well as in text; the Twitter login page fills its data- attributes this way. Escape a value
  // once only: a second pass turns &#60; into &#38;#60;, which shows as code on the page.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface PageParts {
  /**
   * Plain text: operatorPage escapes it, so a title escaped beforehand would show its references
   * literally.
   */
  title: string;
  /** already-built markup for the page body; callers escape any text they splice in */
  main: string;
}

/**
 * Treats its two inputs differently: title is escaped here, while main goes in as it stands, which
 * is what lets the login page pass buttons and a script.
 */
export function operatorPage({ title, main }: PageParts): string {
  // The doctype follows the backtick directly, so the page starts with it.
  return `<!doctype html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}｜ゼダ交通</title>
<style>
  :root { --brand: #1b4f8f; --accent: #f2b705; --ink: #222; --muted: #666; }
  * { box-sizing: border-box; }
  body { margin: 0; font-family: "Hiragino Sans", "Noto Sans CJK JP", "Noto Sans JP", "Yu Gothic", sans-serif;
         color: var(--ink); background: #f4f6f9; line-height: 1.8; }
  header { background: var(--brand); color: #fff; padding: 14px 20px; display: flex; align-items: center; gap: 12px;
           border-bottom: 4px solid var(--accent); }
  header .mark { width: 34px; height: 34px; border-radius: 50%; background: var(--accent); color: var(--brand);
                 font-weight: 800; display: grid; place-items: center; }
  header a { color: inherit; text-decoration: none; font-weight: 700; letter-spacing: .08em; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 1.4rem; color: var(--brand); border-left: 6px solid var(--accent); padding-left: 10px; }
  h2 { font-size: 1.05rem; margin-top: 1.8em; color: var(--brand); }
  section.card { background: #fff; border-radius: 10px; padding: 4px 18px 14px; margin: 16px 0;
                 box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  dt { font-weight: 700; margin-top: 1em; }
  dt::before { content: "Q. "; color: var(--accent); }
  dd { margin: 0 0 0 1.6em; }
  dd::before { content: "A. "; color: var(--brand); font-weight: 700; margin-left: -1.6em; }
  nav ul { list-style: none; padding: 0; display: flex; flex-wrap: wrap; gap: 10px; }
  nav a { display: inline-block; padding: 8px 14px; border-radius: 20px; background: var(--brand); color: #fff;
          text-decoration: none; font-size: .9rem; }
  footer { text-align: center; color: var(--muted); font-size: .8rem; padding: 20px; }
</style>
</head>
<body>
<header><span class="mark">ゼ</span><a href="/zuzididuz/">ゼダ交通</a></header>
<main>
${main}
</main>
<footer>&copy; ゼダ交通株式会社</footer>
</body>
</html>
`;
}
