/*
 * Checks the rules behind the companion medal grid, the shop headers, the private entry and the
 * completion flags. A roster holds one stage from 0 to 3 for each of six companions, split into
 * two countries of three, and bought shots are passed in as a yes-or-no function. The grid,
 * headers and private entry are derived from the roster, the shots or both, while completion looks
 * at the shots and the repair at which stored keys are filled.
 */
import { describe, expect, it } from 'vitest';
import { COMPLETE_HEADER, offerHeader, privateEntryEnabled } from '../../src/companions/rules/shopRules';
import { slideReacts, slidesFor, type PresentMode } from '../../src/core/rules/medals';
import { completionRepairs, countryComplete } from '../../src/core/rules/progressRepair';
import { countryCounts } from '../../src/core/rules/roster';

const WEST = [0, 1, 2];
const EAST = [3, 4, 5];
/**
 * Builds the ownership test the rules expect, so no storage is needed: shots(0, 1)(2) is false.
 */
const shots =
  (...owned: number[]) =>
  (n: number) =>
    owned.includes(n);

describe('medal grid', () => {
  // Stage 0 gives 'off' with a single picture. A found companion gives 'on' if selected and 'de'
  // if not, and its star picture follows the stage, so stage 2 shows hoshi2.
  it.each<[string, PresentMode, number[], number, number[], [string, string[], boolean][]]>([
    [
      'only the lead found',
      'present',
      [1, 0, 0, 0, 0, 0],
      0,
      [],
      [
        ['on', ['img/medal/00/medal_on.png', 'img/medal/hoshi1.png', 'img/medal/00/name_on.png'], false],
        ['off', ['img/medal/01/medal_off.png'], false],
        ['off', ['img/medal/02/medal_off.png'], false],
      ],
    ],
    [
      'some found, another selected',
      'findfriend',
      [0, 0, 0, 2, 0, 1],
      5,
      [],
      [
        ['de', ['img/medal/03/medal_de.png', 'img/medal/hoshi2.png', 'img/medal/03/name.png'], false],
        ['off', ['img/medal/04/medal_off.png'], false],
        ['on', ['img/medal/05/medal_on.png', 'img/medal/hoshi1.png', 'img/medal/05/name_on.png'], false],
      ],
    ],
    [
      'private list: below stage 3 left out, bought shots dimmed',
      'private',
      [3, 2, 3, 0, 0, 0],
      0,
      [2],
      [
        ['on', ['img/medal/00/medal_on.png', 'img/medal/hoshi3.png', 'img/medal/00/name_on.png'], false],
        ['de', ['img/medal/02/medal_de.png', 'img/medal/hoshi3.png', 'img/medal/02/name.png'], true],
      ],
    ],
  ])('%s', (_label, mode, roster, selected, owned, expected) => {
    // The country is taken from the roster: a found companion among the first three means west,
    // otherwise east. A new row with found companions in both would be tested as west.
    const range = roster.slice(0, 3).some((v) => v > 0) ? WEST : EAST;
    const slides = slidesFor(mode, range, roster, selected, shots(...owned));
    // Order counts here. In the private row companion 1, at stage 2, yields no slide at all, so
    // the second slide belongs to companion 2.
    expect(slides.map((s) => [s.state, s.pictures, s.dimmed])).toEqual(expected);
  });

  it('reacts by mode: recruit on companions not found, the room on found others, the rest on found', () => {
    const roster = [3, 1, 0, 0, 0, 0];
    // Companion 0 is selected at stage 3, 1 is found at stage 1 and 2 is not found. 'private'
    // therefore ignores companion 1, whose stage is too low, and 'chgMember' ignores 0, which is
    // already selected.
    const table: [PresentMode, boolean[]][] = [
      ['present', [true, true, false]],
      ['findfriend', [false, false, true]],
      ['private', [true, false, false]],
      ['chgMember', [false, true, false]],
    ];
    for (const [mode, reacts] of table)
      expect(
        WEST.map((n) => slideReacts(mode, n, roster, 0)),
        mode,
      ).toEqual(reacts);
  });
});

describe('offer headers and the private entry', () => {
  // The first two headers turn complete when the three companions stand at stage 3, the third when
  // their three shots are bought. One shot out of three keeps the question.
  it.each<[string, number[], number[], [string, string, string], boolean]>([
    ['none found', [0, 0, 0, 0, 0, 0], [], ['誰をドレスアップする？', 'どの仲間を探しますか？', '誰のプライベートショット？'], false],
    ['some found', [2, 1, 0, 0, 0, 0], [], ['誰をドレスアップする？', 'どの仲間を探しますか？', '誰のプライベートショット？'], false],
    ['all at stage 3', [3, 3, 3, 0, 0, 0], [0], [COMPLETE_HEADER, COMPLETE_HEADER, '誰のプライベートショット？'], true],
    ['private shots bought', [3, 3, 3, 0, 0, 0], [0, 1, 2], [COMPLETE_HEADER, COMPLETE_HEADER, COMPLETE_HEADER], true],
  ])('%s', (_label, roster, owned, headers, privateOpen) => {
    const counts = countryCounts(roster, WEST, shots(...owned));
    expect([offerHeader(1, counts), offerHeader(2, counts), offerHeader(3, counts)]).toEqual(headers);
    expect(privateEntryEnabled(roster, WEST)).toBe(privateOpen);
    // the other country's values never count
    expect(privateEntryEnabled(roster, EAST)).toBe(false);
  });
});

describe('completion', () => {
  it('needs all three shots of the country', () => {
    expect(countryComplete(WEST, shots(0, 1, 2))).toBe(true);
    // Five shots are owned, but shot 2 is not among them, and the other country's shots do not
    // make up for it.
    expect(countryComplete(WEST, shots(0, 1, 3, 4, 5))).toBe(false);
    expect(countryComplete(EAST, shots(3, 4, 5))).toBe(true);
  });

  // Each row lists the stored keys and the writes expected, in order. With the west flag already
  // set, the east repair adds only EAST_END and leaves LASTZEDA alone, so 'clear' is not set back
  // to 'first'. The last row shows that a finished state needs no writes, so a repair can run
  // again.
  it.each<[string, Record<string, string>, [string, string][]]>([
    ['nothing complete', { '0': 'a', '1': 'b' }, []],
    [
      'west shots without its flag',
      { '0': 'a', '1': 'b', '2': 'c' },
      [
        ['WEST_END', 'true'],
        ['LASTZEDA', 'first'],
      ],
    ],
    [
      'west done, east cut off',
      { '0': 'a', '1': 'b', '2': 'c', '3': 'd', '4': 'e', '5': 'f', WEST_END: 'true', LASTZEDA: 'clear' },
      [['EAST_END', 'true']],
    ],
    ['both flags present', { '0': 'a', '1': 'b', '2': 'c', WEST_END: 'true', LASTZEDA: 'first' }, []],
  ])('repairing a cut-off ending: %s', (_label, stored, writes) => {
    // The repair learns only whether a key is filled, not what it holds, so its decisions cannot
    // depend on the stored values.
    expect(completionRepairs((k) => (stored[k] ?? '') !== '')).toEqual(writes);
  });
});
