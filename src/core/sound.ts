import type { App } from './state';
import type { SoundVoice } from '../platform/types';
import { KEYS } from './rules/storeSchema';
import { currentCountry } from './progress';
import { MUSIC_ROLES, SOUND_IDS, countryMusic, sliderPosition, soundPath, volumeLevel, type MusicRole, type SoundId } from './rules/sounds';

/** A music started in a role: it may wait for the engine to become ready. */
export interface MusicHandle {
  id: SoundId;
  voice: SoundVoice | null;
  stopped: boolean;
}

export interface SoundState {
  /** all fifteen sounds settled (decoded or failed) */
  loaded: boolean;
  /** sounds that could not be loaded stay silent */
  failed: Set<SoundId>;
  ready: boolean;
  titleMusic: MusicHandle | null;
  storyMusic: MusicHandle | null;
  tutorialMusic: MusicHandle | null;
  homeMusic: MusicHandle | null;
  rideMusic: MusicHandle | null;
  roomMusic: MusicHandle | null;
  /** the level stages the sliders reach */
  lastEffect: SoundVoice | null;
  lastMusic: MusicHandle | null;
  slidersBound: boolean;
}

export function createSoundState(): SoundState {
  return {
    loaded: false,
    failed: new Set(),
    ready: false,
    titleMusic: null,
    storyMusic: null,
    tutorialMusic: null,
    homeMusic: null,
    rideMusic: null,
    roomMusic: null,
    lastEffect: null,
    lastMusic: null,
    slidersBound: false,
  };
}

/**
 * Loads the fifteen sounds. One sound that cannot be fetched or decoded stays silent;
 * the others still become ready. Sound is ready once loaded and unlocked by a tap.
 */
export function setupSound(app: App): Promise<void> {
  const audio = app.platform.audio;
  const loads = SOUND_IDS.map((id) =>
    audio
      .load(id, soundPath(id))
      .catch(() => false)
      .then((ok) => {
        if (!ok) app.sound.failed.add(id);
      }),
  );
  return Promise.all(loads).then(() => {
    app.sound.loaded = true;
    audio.onUnlock(() => becomeReady(app));
  });
}

function becomeReady(app: App): void {
  if (app.sound.ready) return;
  app.sound.ready = true;
  // the latest music asked for in each role starts now, unless it was stopped meanwhile
  for (const role of MUSIC_ROLES) {
    const h = app.sound[role];
    if (h && !h.stopped && !h.voice) startVoice(app, h);
  }
}

function startVoice(app: App, h: MusicHandle): void {
  if (app.sound.failed.has(h.id)) return;
  const level = volumeLevel(app.store.get(KEYS.musicVolume));
  h.voice = app.platform.audio.play(h.id, level, true);
  app.sound.lastMusic = h;
}

/** Plays a sound once as an effect; dropped while the engine is not ready. */
export function playSound(app: App, id: SoundId): void {
  if (!app.sound.ready || app.sound.failed.has(id)) return;
  const level = volumeLevel(app.store.get(KEYS.effectsVolume));
  const voice = app.platform.audio.play(id, level, false);
  if (voice) app.sound.lastEffect = voice;
}

/** Starts a looping music and returns its handle (the caller keeps it in its role). */
export function playMusic(app: App, id: SoundId): MusicHandle {
  const h: MusicHandle = { id, voice: null, stopped: false };
  if (app.sound.ready) startVoice(app, h);
  return h;
}

/** Stops the music of a role at once; stopping one already stopped does nothing. */
export function stopMusic(app: App, role: MusicRole): void {
  const handle = app.sound[role];
  if (!handle || handle.stopped) return;
  handle.stopped = true;
  handle.voice?.stop();
  handle.voice = null;
}

/** Stops what plays in the role and starts the music there. */
export function switchMusic(app: App, role: MusicRole, id: SoundId): void {
  stopMusic(app, role);
  app.sound[role] = playMusic(app, id);
}

/** The country music in homeMusic, by "where". */
export function playCountryMusic(app: App): void {
  switchMusic(app, 'homeMusic', countryMusic(currentCountry(app)));
}

export function playButtonSound(app: App): void {
  playSound(app, 'btn');
}

/** Places the two sliders at the stored positions; binds them once. */
export function placeVolumeSliders(app: App): void {
  const range1 = app.el('range1') as HTMLInputElement;
  const range2 = app.el('range2') as HTMLInputElement;
  range1.value = String(sliderPosition(app.store.get(KEYS.musicVolume)));
  range2.value = String(sliderPosition(app.store.get(KEYS.effectsVolume)));
  if (app.sound.slidersBound) return;
  app.sound.slidersBound = true;
  range1.addEventListener('input', () => {
    const v = sliderPosition(range1.value);
    app.store.set(KEYS.musicVolume, String(v));
    // the media back-end reaches the home music, the only music while options are open
    const playing = app.platform.audio.kind === 'buffer' ? app.sound.lastMusic : app.sound.homeMusic;
    playing?.voice?.setLevel(v * 0.1);
  });
  range2.addEventListener('input', () => {
    const v = sliderPosition(range2.value);
    app.store.set(KEYS.effectsVolume, String(v));
    app.sound.lastEffect?.setLevel(v * 0.1);
  });
}
