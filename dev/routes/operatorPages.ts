// The operator's three web pages the game links to: terms, help and homepage.
import { operatorPage } from './page.js';
import type { Route } from './types.js';

const html = (main: string, title: string) => ({
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: operatorPage({ title, main }),
});

/**
 * Goes into the page as markup, unescaped: a literal & or < in the wording has to be written as an
 * entity, and a backtick or ${ would end or alter the template string.
 */
const terms = `
<h1>ZEDA WORLD 利用規約</h1>
<p>この利用規約（以下「本規約」）は、ゼダ交通株式会社（以下「当社」）が提供するスマートフォン向けゲーム「ZEDA WORLD」（以下「本アプリ」）の利用条件を定めるものです。本アプリをご利用いただいた時点で、本規約に同意いただいたものとみなします。</p>
<section class="card">
<h2>第1条（本アプリの内容）</h2>
<p>本アプリは、当社タクシーへのご乗車に応じてポイントを付与し、そのポイントでキャラクターの着せ替えや仲間集めを楽しめるゲームです。ポイントに現金その他の財産的価値はなく、換金・譲渡はできません。</p>
<h2>第2条（位置情報とカメラ）</h2>
<p>本アプリは、乗車中の走行距離を測るために端末の位置情報を、車内のQRコードを読み取るためにカメラを利用します。位置情報は端末内でのみ計算に使われ、当社のサーバーへ送信されることはありません。</p>
<h2>第3条（データの保存）</h2>
<p>ゲームの進行状況とポイントは、お客様の端末内にのみ保存されます。アプリの削除や端末の初期化によって失われたデータを、当社が復元することはできません。</p>
<h2>第4条（Twitter連携）</h2>
<p>「つぶやいてポイントゲット！」をご利用の場合、お客様のTwitterアカウントで当社所定の文章を投稿します。連携は設定画面の「Twitter ログアウト」でいつでも解除できます。</p>
<h2>第5条（禁止事項）</h2>
<p>不正な方法によるポイントの取得、本アプリの改変・解析、その他当社が不適切と判断する行為を禁止します。</p>
<h2>第6条（免責）</h2>
<p>通信環境や端末の状態により、位置情報が正しく測定できずポイントが付与されない場合があります。当社は本アプリの内容を予告なく変更・終了することがあります。</p>
<h2>第7条（お問い合わせ）</h2>
<p>本アプリに関するお問い合わせは、当社ホームページのお問い合わせ窓口までお願いいたします。</p>
</section>
<p>制定日：2026年4月1日</p>
`;

/**
 * The questions and answers carry no "Q." or "A." of their own, because the shared stylesheet puts
 * those in front of each dt and dd.
 */
const help = `
<h1>ZEDA WORLD ヘルプ</h1>
<section class="card">
<dl>
  <dt>ポイントはどうやって貯まりますか？</dt>
  <dd>ゼダ交通のタクシーに乗るとき、車内の「乗車」QRコードを読み取るとボーナスポイント、降りるときに「降車」QRコードを読み取ると乗車時間と走行距離に応じたポイントがもらえます。</dd>
  <dt>QRコードはどこにありますか？</dt>
  <dd>後部座席の窓に貼ってあるステッカーに、「乗車」と「降車」の2つのQRコードがあります。</dd>
  <dt>カメラが起動しません。</dt>
  <dd>端末の設定でZEDA WORLDにカメラの使用を許可してください。QRコードの読み取りにはカメラが必要です。</dd>
  <dt>GPSをオフにしていても遊べますか？</dt>
  <dd>アプリは起動できますが、乗車モードでは走行距離を測るため位置情報（GPS）が必要です。</dd>
  <dt>乗車したのにポイントが増えません。</dt>
  <dd>ほかのアプリが大量の通信をしていると、位置情報が正しく測れないことがあります。その場合、その乗車のポイントは付与できません。</dd>
  <dt>データを引き継げますか？</dt>
  <dd>進行状況は端末内だけに保存されるため、別の端末への引き継ぎはできません。</dd>
</dl>
</section>
<nav><ul><li><a href="/zuzididuz/terms">利用規約</a></li><li><a href="/zuzididuz/">ゼダ交通トップへ</a></li></ul></nav>
`;

/**
 * Links start at the root, so they stay on whichever host and port served the page, and they must
 * match the route paths below exactly.
 */
const home = `
<h1>ゼダ交通へようこそ</h1>
<p>ゼダ交通は、街の毎日の移動を支えるタクシー会社です。24時間365日、安全運転と心のこもったおもてなしでお客様をお迎えします。</p>
<section class="card">
<h2>ZEDA WORLD</h2>
<p>タクシーに乗るたびにポイントが貯まる、ゼダ交通公式のスマートフォンゲームです。西の国と東の国の仲間たちを集めて、着せ替えやプライベートショットを楽しみましょう。案内役はオコジョの「ぜだぜだくん」です。</p>
</section>
<section class="card">
<h2>お知らせ</h2>
<p>2026年4月　ZEDA WORLD の配信を開始しました。</p>
<p>2026年3月　全車両に乗車・降車QRコードのステッカーを設置しました。</p>
</section>
<nav><ul><li><a href="/zuzididuz/help">ZEDA WORLD ヘルプ</a></li><li><a href="/zuzididuz/terms">利用規約</a></li></ul></nav>
`;

// Where a taxi's code leads when read by a phone's own camera app instead of the game.
const qr = `
<h1>ZEDA WORLD のQRコードです</h1>
<section class="card">
<p>このQRコードは、ゲームアプリ「ZEDA WORLD」の中の「タクシーに乗る」から読み取ってください。乗車時は「乗車」、降車時は「降車」のコードを読み取ると、ポイントが貯まります。</p>
</section>
<nav><ul><li><a href="/zuzididuz/help">ZEDA WORLD ヘルプ</a></li></ul></nav>
`;

export const operatorPageRoutes: Route[] = [
  { method: 'GET', path: '/zuzididuz/terms', handle: () => html(terms, 'ZEDA WORLD 利用規約') },
  { method: 'GET', path: '/zuzididuz/help', handle: () => html(help, 'ZEDA WORLD ヘルプ') },
  { method: 'GET', path: '/zuzididuz/', handle: () => html(home, 'ゼダ交通') },
  { method: 'GET', path: '/zuzididuz/qr', handle: () => html(qr, 'ZEDA WORLD') },
];
