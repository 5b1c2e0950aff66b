import type { Country } from './storeSchema';

// The fifteen sounds, in their fixed table order (the order of loading).
export const SOUND_IDS = [
  'alert',
  'btn',
  'chara',
  'congratulations',
  'dressup',
  'driving',
  'ending',
  'zeda',
  'op',
  'point',
  'eastbgm',
  'roombgm',
  'scenario',
  'tutorial',
  'westbgm',
] as const;
export type SoundId = (typeof SOUND_IDS)[number];

export const soundPath = (id: SoundId): string => `sounds/${id}.mp3`;

/** The six music roles; each holds the music started last in it. */
export const MUSIC_ROLES = ['titleMusic', 'storyMusic', 'tutorialMusic', 'homeMusic', 'rideMusic', 'roomMusic'] as const;
export type MusicRole = (typeof MUSIC_ROLES)[number];

/** Level of a slider position 0-10; nothing stored plays at 0.5. */
export function volumeLevel(stored: string | null): number {
  if (stored === null) return 0.5;
  const m = /^\s*(\d+)/.exec(stored);
  if (!m) return 0.5;
  return Math.min(10, Math.max(0, Number(m[1]))) * 0.1;
}

/** Slider position of a stored value (5 when nothing is stored). */
export function sliderPosition(stored: string | null): number {
  if (stored === null) return 5;
  const m = /^\s*(\d+)/.exec(stored);
  if (!m) return 5;
  return Math.min(10, Math.max(0, Number(m[1])));
}

/** The country music. */
export function countryMusic(country: Country): SoundId {
  return country === 'west' ? 'westbgm' : 'eastbgm';
}
