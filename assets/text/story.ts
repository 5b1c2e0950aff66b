// Story texts: the two endings, the mascot's closing page, and the words drawn
// into the story pictures (opening slides, beginner guide, thank-you card).

export type Country = 'west' | 'east';

/**
 * The ending passage shown under each country's ending picture: two sentences
 * (three lines for the west, two for the east), an empty line, and the closing line.
 */
export const endingPassage: Readonly<Record<Country, string>> = {
  west: '西の国に、三人の仲間がそろった。\nけれど同じころ、東の国でも\n戦いの支度が進んでいた……\n\nTo be continued…',
  east: '東の国に、三人の仲間がそろった。\n西の国との戦いの日は、もう近い。\n\nTo be continued…',
};

/** ぜだぜだくん's two bubbles after the first completed country, in order. */
export const lastZedaPages: readonly string[] = [
  'おめでとう！きみのおかけで、仲間がそろった。ようやく一つになることができたぜだ！\nところで、最初に選ばなかった方が気にならない？',
  'そんなキミに、\nもう一方にも行けるようにしたぜだ！\nこのボタンを押してもっと楽しんでほしいぜだ！',
];

/** Words of the four opening slides (img/start/slide/slide01-04.png). */
export const openingSlides: readonly string[] = [
  'ここは、西と東、\nふたつの国がある世界。',
  '西はお日さまの国、\n東はお月さまの国。\nどちらの国でも、\n仲間たちがはなればなれに\nなっていた。',
  '仲間をつなぐのは、\nゼダ交通のタクシー。\n乗れば乗るほど、\nポイントがたまっていく。',
  'さあ、どちらの国へ行く？\nきみの旅が、いま始まる！',
];

/** Words of the four beginner-guide pictures (img/slide/img01-04.png). */
export const beginnerGuide: readonly { title: string; body: string }[] = [
  {
    title: 'タクシーに乗ったら',
    body: '「タクシーに乗る」を押して、\n窓のステッカーの\n「乗車」QRコードを読み取ろう。',
  },
  {
    title: '降りるときは',
    body: '「タクシーを降りる」を押して、\n「降車」QRコードを読み取ろう。\nポイントが確定するよ。',
  },
  {
    title: 'ポイントがたまる',
    body: '乗った時間と距離で\nポイントがたまるよ。\n乗車ボーナスや\nつぶやきボーナスもあるぜだ！',
  },
  {
    title: 'ポイントを使おう',
    body: 'ドレスアップ、仲間探し、\nプライベートショット。\n国の仲間を全員そろえよう！',
  },
];

/** Words of the thank-you card that closes an ending (img/thankyou.png). */
export const thankYouCard: { readonly title: string; readonly body: string } = {
  title: 'Thank you for playing!',
  body: '遊んでくれて、ありがとう！',
};
