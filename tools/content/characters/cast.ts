// The six companions as data: one face constant each, from which every layer
// of the figure is placed, and the colours and items of their three forms.
import type { Frame } from './draw.ts';
import { brand } from '../lib/palette';

/** Every form, expression and top layer of a companion is drawn in this box. */
export const FIGURE_BOX = { width: 640, height: 960 } as const;
/** The soles of every figure stand on this line of the box. */
export const BASELINE = 936;

/** The operator's taxi yellow and deep navy, shared with every other picture. */
export const BRAND = { yellow: brand.yellow, navy: brand.navy } as const;

export type Country = 'west' | 'east';
/**
 * Each style belongs to exactly one companion in CAST, and the same holds for the poses below.
 */
export type HairStyle = 'sidetail' | 'spiky' | 'bob' | 'hime' | 'cloud' | 'tousled';
export type Pose = 'clasp' | 'wave' | 'lazy' | 'still' | 'tea' | 'point';
export type TopStyle = 'blouse' | 'hoodie' | 'tee' | 'kimono' | 'jacket' | 'coat' | 'sweater' | 'gown';
/**
 * A "gown" bottom goes with a "gown" top in two of the third forms, but with a "kimono" top in
 * za's, so neither value implies the other.
 */
export type Bottom = 'skirt' | 'shorts' | 'pants' | 'longskirt' | 'gown' | 'hakama';

/**
 * One form's clothes, with every colour a hex string. In CAST the cape is set in all six third
 * forms and in no first or second form, so code that reads it has to cope with undefined.
 */
export interface Outfit {
  top: string;
  topStyle: TopStyle;
  bottom: Bottom;
  bottomColour: string;
  /**
   * Colour of the legs, whatever covers them. Bare legs repeat the companion's skin and pants
   * repeat bottomColour, so a change to either of those has to be made here too.
   */
  legs: string;
  shoes: string;
  trim: string;
  /** a cape or shawl behind the body */
  cape?: string;
}

/**
 * Sizes hang on the face radius. For vavi, r 150 at cy 300 puts the head between y 150 and 450,
 * and build 0.6 makes half the shoulders 0.6 × 150 = 90 wide. A larger r therefore widens the body
 * as well.
 */
export interface Companion {
  /**
   * Must equal the entry's position in CAST, since companion() looks up by index and never
   * compares this field.
   */
  n: number;
  name: string;
  country: Country;
  /** head centre and radius in the figure box: the one measure the face layers follow */
  face: Frame;
  /**
   * The companion's main colour. Each first outfit wears it, as the skirt colour for vavi and
   * vovav and as the top colour for the other four.
   */
  signature: string;
  skin: string;
  hair: string;
  eyes: string;
  /** 0 round eyes, up to 0.35 a cool half-lidded look */
  lid: number;
  hairStyle: HairStyle;
  pose: Pose;
  /** half width of the shoulders in head radii */
  build: number;
  /**
   * In order of the forms, so form f is outfits[f - 1]. The tuple type makes a missing or a fourth
   * outfit a compile error. The items below start at form 2, so form f has items[f - 2] and form 1
   * has none.
   */
  outfits: [Outfit, Outfit, Outfit];
  /** what forms 2 and 3 add, as the equipment texts of the speech table name it */
  items: [string, string];
}

/**
 * Shared by vavi and vovav, for the skin and for their bare legs; davo has a tone of his own,
 * written out in his entry.
 */
const SKIN_WARM = '#FFE0C7';
/**
 * Shared by the three companions of the east. The legs of zuz's first outfit write the same colour
 * out as a literal, so they do not follow a change made here.
 */
const SKIN_COOL = '#FBE3D6';

/**
 * The order is fixed by n: 0 to 2 are west and 3 to 5 are east. Inserting or sorting entries would
 * make companion() return someone else for the same number. All faces share cx 320, the middle of
 * the 640 wide box, while cy and r differ with each figure's height and head size.
 */
export const CAST: readonly Companion[] = [
  {
    n: 0,
    name: 'vavi',
    country: 'west',
    face: { cx: 320, cy: 300, r: 150 },
    signature: '#F28C28',
    skin: SKIN_WARM,
    hair: '#9A5530',
    eyes: '#D0681C',
    lid: 0,
    hairStyle: 'sidetail',
    pose: 'clasp',
    build: 0.6,
    outfits: [
      { top: '#FFF6E4', topStyle: 'blouse', bottom: 'skirt', bottomColour: '#F28C28', legs: SKIN_WARM, shoes: '#8A4B2A', trim: '#F28C28' },
      { top: '#FFB347', topStyle: 'blouse', bottom: 'skirt', bottomColour: '#E8621E', legs: '#FFFFFF', shoes: '#C2452A', trim: '#FFFFFF' },
      {
        top: '#FF9A3C',
        topStyle: 'gown',
        bottom: 'gown',
        bottomColour: '#F0602A',
        legs: '#FFFFFF',
        shoes: '#F7C531',
        trim: '#F7C531',
        cape: '#FFD27A',
      },
    ],
    items: ['ひまわりのカチューシャ', 'お日さまのドレス'],
  },
  {
    n: 1,
    name: 'davo',
    country: 'west',
    face: { cx: 320, cy: 282, r: 146 },
    signature: '#C8553D',
    skin: '#FAD4B4',
    hair: '#5E2B1C',
    eyes: '#8A3A1E',
    lid: 0.12,
    hairStyle: 'spiky',
    pose: 'wave',
    build: 0.66,
    outfits: [
      { top: '#C8553D', topStyle: 'hoodie', bottom: 'shorts', bottomColour: '#B79A6A', legs: '#FAD4B4', shoes: '#F2F2F2', trim: '#FFFFFF' },
      { top: '#8E5A32', topStyle: 'jacket', bottom: 'pants', bottomColour: '#5B4A3A', legs: '#5B4A3A', shoes: '#4A2E1E', trim: '#F28C28' },
      {
        top: '#B8322A',
        topStyle: 'coat',
        bottom: 'pants',
        bottomColour: '#FFF3DE',
        legs: '#FFF3DE',
        shoes: '#5A2A1A',
        trim: '#F7C531',
        cape: '#F2B632',
      },
    ],
    items: ['夕焼け色のスカーフ', '黄金のマント'],
  },
  {
    n: 2,
    name: 'vovav',
    country: 'west',
    face: { cx: 320, cy: 352, r: 148 },
    signature: '#E39B1B',
    skin: SKIN_WARM,
    hair: '#D08A36',
    eyes: '#9A5F12',
    lid: 0,
    hairStyle: 'bob',
    pose: 'lazy',
    build: 0.56,
    outfits: [
      { top: '#FFFFFF', topStyle: 'tee', bottom: 'skirt', bottomColour: '#E39B1B', legs: SKIN_WARM, shoes: '#C0522E', trim: '#FFF1C9' },
      { top: '#FFF1C9', topStyle: 'tee', bottom: 'skirt', bottomColour: '#6FAF4E', legs: SKIN_WARM, shoes: '#A0522D', trim: '#FFFFFF' },
      {
        top: '#FFF6DC',
        topStyle: 'blouse',
        bottom: 'skirt',
        bottomColour: '#F2A93B',
        legs: '#FFFFFF',
        shoes: '#C0522E',
        trim: '#FFFFFF',
        cape: '#FFC94D',
      },
    ],
    items: ['テラコッタのポシェット', 'ひだまりのケープ'],
  },
  {
    n: 3,
    name: 'za',
    country: 'east',
    face: { cx: 320, cy: 296, r: 148 },
    signature: '#4A4FC9',
    skin: SKIN_COOL,
    hair: '#23264A',
    eyes: '#5E6BE8',
    lid: 0.3,
    hairStyle: 'hime',
    pose: 'still',
    build: 0.58,
    outfits: [
      {
        top: '#4A4FC9',
        topStyle: 'sweater',
        bottom: 'longskirt',
        bottomColour: '#2E3270',
        legs: '#2E3270',
        shoes: '#1D2030',
        trim: '#C9CFF5',
      },
      { top: '#FFFFFF', topStyle: 'kimono', bottom: 'hakama', bottomColour: '#3A3FB0', legs: '#FFFFFF', shoes: '#23264A', trim: '#C23B5A' },
      {
        top: '#E9ECFF',
        topStyle: 'kimono',
        bottom: 'gown',
        bottomColour: '#4A4FC9',
        legs: '#FFFFFF',
        shoes: '#C9CFF5',
        trim: '#8E98D8',
        cape: '#C9D0EA',
      },
    ],
    items: ['月影のかんざし', '銀糸の羽織'],
  },
  {
    n: 4,
    name: 'zozo',
    country: 'east',
    face: { cx: 320, cy: 290, r: 144 },
    signature: '#1FA6A0',
    skin: SKIN_COOL,
    hair: '#AEDFD7',
    eyes: '#11857F',
    lid: 0.08,
    hairStyle: 'cloud',
    pose: 'tea',
    build: 0.6,
    outfits: [
      {
        top: '#1FA6A0',
        topStyle: 'sweater',
        bottom: 'longskirt',
        bottomColour: '#E4F4F1',
        legs: '#E4F4F1',
        shoes: '#24465E',
        trim: '#FFFFFF',
      },
      {
        top: '#BFE8E2',
        topStyle: 'kimono',
        bottom: 'longskirt',
        bottomColour: '#1FA6A0',
        legs: '#FFFFFF',
        shoes: '#C23B5A',
        trim: '#2B3C8F',
      },
      {
        top: '#1A8F9A',
        topStyle: 'gown',
        bottom: 'gown',
        bottomColour: '#14607A',
        legs: '#FFFFFF',
        shoes: '#D7E3EE',
        trim: '#D7E3EE',
        cape: '#1B2A66',
      },
    ],
    items: ['藍染めの帯', '星明かりの冠'],
  },
  {
    n: 5,
    name: 'zuz',
    country: 'east',
    face: { cx: 320, cy: 318, r: 150 },
    signature: '#8F86D9',
    skin: SKIN_COOL,
    hair: '#D4D0F0',
    eyes: '#6A5FC7',
    lid: 0,
    hairStyle: 'tousled',
    pose: 'point',
    build: 0.58,
    outfits: [
      { top: '#8F86D9', topStyle: 'hoodie', bottom: 'shorts', bottomColour: '#3C3A70', legs: '#FBE3D6', shoes: '#E7E9F5', trim: '#FFFFFF' },
      { top: '#6C63C8', topStyle: 'hoodie', bottom: 'pants', bottomColour: '#2E2C5E', legs: '#2E2C5E', shoes: '#F7C531', trim: '#FFFFFF' },
      {
        top: '#3C3A8A',
        topStyle: 'coat',
        bottom: 'pants',
        bottomColour: '#E7E9F5',
        legs: '#E7E9F5',
        shoes: '#2E2C56',
        trim: '#F7C531',
        cape: '#DCE4FF',
      },
    ],
    items: ['夜空色のマフラー', '月灯りのマント'],
  },
];

/**
 * Turns a number outside the cast into an error at the lookup instead of an undefined that fails
 * later in the drawing. -1, 6 and 1.5 all throw; 0 is valid, as the test is on the entry and not
 * on the number.
 */
export function companion(n: number): Companion {
  const c = CAST[n];
  if (!c) throw new Error(`no companion ${n}`);
  return c;
}

/** The five expression layers: 0 smile, 1 laugh, 2 gentle, 3 surprised, 4 calm. */
export const EXPRESSIONS = [0, 1, 2, 3, 4] as const;
/**
 * Counts from 1, unlike the expressions and n, which count from 0, so an index into a tuple such
 * as outfits has to be one lower. The const assertion keeps the type at 1, 2 or 3 instead of any
 * number.
 */
export const STAGES = [1, 2, 3] as const;
