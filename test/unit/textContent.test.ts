/*
 * Checks the game's text tables against counts and wording rules written out here: what the
 * companions say, the blocked words, the help and the two endings. The speech tests walk the
 * expected shape and the real table side by side by index, so the order of companions matters in
 * both. Adding or moving a line means updating the counts and the name-led indices together.
 */
import { describe, expect, it } from 'vitest';
import { speechTable, type CompanionSpeech } from '../../assets/text/speech';
import { ngWord } from '../../assets/text/ngWords';
import { helpList } from '../../assets/text/help';
import { endingPassage } from '../../assets/text/story';

type Field = 'homeLines' | 'rideLines' | 'storyLines' | 'dressStories' | 'items';

// Per companion: the expected count of each field and which indices follow the player's name.
const shape: readonly { name: string; counts: Record<Field, number>; nameLed: Partial<Record<Field, number[]>> }[] = [
  {
    name: 'vavi',
    counts: { homeLines: 27, rideLines: 7, storyLines: 4, dressStories: 4, items: 2 },
    nameLed: { homeLines: [0, 1, 2, 3], rideLines: [0] },
  },
  {
    name: 'davo',
    counts: { homeLines: 22, rideLines: 5, storyLines: 4, dressStories: 4, items: 2 },
    nameLed: { homeLines: [0, 1, 2, 3], rideLines: [0], dressStories: [3] },
  },
  {
    name: 'vovav',
    counts: { homeLines: 20, rideLines: 6, storyLines: 4, dressStories: 4, items: 2 },
    nameLed: { homeLines: [0, 1, 2, 3], rideLines: [0] },
  },
  {
    name: 'za',
    counts: { homeLines: 21, rideLines: 7, storyLines: 4, dressStories: 4, items: 2 },
    nameLed: { homeLines: [0, 1, 2, 3], rideLines: [0], storyLines: [3] },
  },
  {
    name: 'zozo',
    counts: { homeLines: 20, rideLines: 6, storyLines: 4, dressStories: 4, items: 2 },
    nameLed: { homeLines: [0, 1, 2, 3], rideLines: [0], storyLines: [3] },
  },
  {
    name: 'zuz',
    counts: { homeLines: 20, rideLines: 6, storyLines: 4, dressStories: 4, items: 2 },
    nameLed: { homeLines: [0, 1, 2, 3], rideLines: [0] },
  },
];

/**
 * The type rejects a misspelt field but not a missing one, so a field added to `Field` goes
 * unchecked until it is listed here too.
 */
const fields: readonly Field[] = ['homeLines', 'rideLines', 'storyLines', 'dressStories', 'items'];

// What may follow a name directly so that "{name}" + entry reads as a sentence.
const nameLedStarts = ['さん', 'くん', 'ちゃん', '様', 'さま', '、', 'は', 'の', 'も', 'って', '…', 'と', 'が'];
// Starts that only make sense after a name; a free-standing entry must not begin with them.
const danglingStarts = ['さん', 'くん', 'ちゃん', '様', '、', 'って'];

const startsWithAny = (text: string, starts: readonly string[]) => starts.some((s) => text.startsWith(s));

describe('speech table', () => {
  it('holds the six companions in order with the expected counts', () => {
    // Comes first because the loops pair both tables by position; a swapped companion would
    // otherwise be measured against the wrong counts.
    expect(speechTable.map((r) => r.name)).toEqual(shape.map((s) => s.name));
    for (const [n, s] of shape.entries()) {
      const record = speechTable[n] as CompanionSpeech;
      // Name and field are part of the compared value, so a failure tells which list is off.
      for (const f of fields) expect([s.name, f, record[f].length]).toEqual([s.name, f, s.counts[f]]);
    }
  });

  it('lets name-led entries follow the name and others stand alone, none empty', () => {
    for (const [n, s] of shape.entries()) {
      const record = speechTable[n] as CompanionSpeech;
      for (const f of fields) {
        // A field without an entry in `nameLed` has no name-led lines. For vavi, homeLines 0 to 3
        // follow the name and 4 to 26 stand alone.
        const led = s.nameLed[f] ?? [];
        record[f].forEach((entry, i) => {
          const where = `${s.name}.${f}[${i}]`;
          // trim also strips the full-width space, so an entry made of such spaces counts as
          // empty.
          expect(entry.trim(), where).not.toBe('');
          // Particles such as は or の may follow a name, but free-standing entries may begin with
          // them too, since ordinary words do.
          if (led.includes(i)) expect(startsWithAny(entry, nameLedStarts), where).toBe(true);
          else expect(startsWithAny(entry, danglingStarts), where).toBe(false);
        });
      }
    }
  });

  it('names the gained item of every evolution in 【】', () => {
    for (const r of speechTable) for (const item of r.items) expect(item).toMatch(/【[^】]+】/);
  });
});

describe('NG word list', () => {
  const lowered = ngWord.map((w) => w.toLowerCase());

  it('has about two hundred distinct short entries', () => {
    expect(ngWord.length).toBeGreaterThanOrEqual(200);
    expect(ngWord.length).toBeLessThanOrEqual(220);
    // Spreading counts code points, not UTF-16 units. The lower bound matters most: an empty entry
    // is contained in every name and would block them all.
    for (const w of ngWord) expect([...w].length, w).toBeGreaterThanOrEqual(1);
    for (const w of ngWord) expect([...w].length, w).toBeLessThanOrEqual(9);
    // Compared in lower case, so two entries that differ only in case count as a duplicate.
    expect(new Set(lowered).size).toBe(ngWord.length);
  });

  it('lets ordinary names through', () => {
    // Lower-casing does not fold kana, so かすみ and カスミ are separate cases, as are しんじ and シンジ.
    const names = [
      'かすみ',
      'カスミ',
      'じゅんこ',
      'しほ',
      'まほ',
      'さくら',
      'はなこ',
      'たろう',
      'ゆうこ',
      'あおい',
      'ひまり',
      'しんじ',
      'シンジ',
      'としたか',
      '花子',
      '美咲',
      '翔太',
      '健太',
      '大輔',
      '達也',
      'Junko',
      'Toshitaka',
      'Hoshito',
      'Kasumi',
      'Shinji',
      'Michelle',
      'Cassandra',
      'Killian',
      'Nazira',
      'Diego',
      'Sadie',
      'Helen',
      'Dickens',
      'Hancock',
      'Janus',
      'Semenov',
      'Cumming',
      'Essex',
      'Sakura',
      'Takashi',
    ];
    for (const name of names) {
      // An entry blocks a name wherever it occurs inside it, so a short new entry can catch a
      // harmless longer name. find returns the entry itself, which then appears in the failure.
      const hit = lowered.find((w) => name.toLowerCase().includes(w));
      expect(hit, name).toBeUndefined();
    }
  });
});

describe('help and story', () => {
  it('has five filled questions with answers', () => {
    expect(helpList).toHaveLength(5);
    // The product is zero as soon as either text is empty.
    for (const { q, a } of helpList) expect(q.length * a.length).toBeGreaterThan(0);
  });

  it('closes both endings with an empty line and "To be continued…"', () => {
    // The counts include the empty line and the closing line, which leaves three lines of story
    // for the west and two for the east.
    expect(endingPassage.west.split('\n')).toHaveLength(5);
    expect(endingPassage.east.split('\n')).toHaveLength(4);
    for (const text of [endingPassage.west, endingPassage.east]) expect(text.endsWith('\n\nTo be continued…')).toBe(true);
  });
});
