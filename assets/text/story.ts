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
