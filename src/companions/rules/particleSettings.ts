// The three background settings. Values are per frame of a 60-per-second clock
// on the 640 × 640 particle area; `[base, spread]` pairs are drawn per particle.

/** A base value and the width of the range around it each particle draws from. */
export type Spread = readonly [base: number, spread: number];

export type SettingName = 'ride' | 'east' | 'west';

export interface ParticleSetting {
  /** particles emitted per second */
  rate: number;
  x: Spread;
  y: Spread;
  /** degrees, 0 right, 270 up the screen */
  direction: Spread;
  /** pixels per frame */
  speed: Spread;
  /** share of speed lost per frame */
  friction: number;
  /** pixels per frame per frame */
  acceleration: number;
  accelerationDirection: number;
  startScale: Spread;
  endScale: Spread;
  /** frames */
  life: Spread;
  startOpacity: Spread;
  endOpacity: Spread;
  /** 'even': straight from start to end; 'flicker': a fresh value within the range every frame */
  opacityCurve: 'even' | 'flicker';
  /** 'soft': blurred discs only; 'mixed': blurred and hard discs, half each */
  shapes: 'soft' | 'mixed';
  hue: Spread;
  saturation: Spread;
  luminance: Spread;
  blending: 'additive';
}

export const PARTICLE_SETTINGS: Readonly<Record<SettingName, ParticleSetting>> = {
  ride: {
    rate: 100,
    x: [320, 0],
    y: [320, 0],
    direction: [0, 360],
    speed: [8.5, 0.1],
    friction: 0.063,
    acceleration: 0,
    accelerationDirection: 275.8,
    startScale: [2, 0],
    endScale: [1, 0],
    life: [29, 27],
    startOpacity: [1, 0],
    endOpacity: [0, 0],
    opacityCurve: 'even',
    shapes: 'soft',
    hue: [37, 360],
    saturation: [91, 0],
    luminance: [56, 16],
    blending: 'additive',
  },
  east: {
    rate: 2,
    x: [320, 409],
    y: [380, 293],
    direction: [102, 360],
    speed: [1.4, 0.7],
    friction: 0.022,
    acceleration: 0.042,
    accelerationDirection: 280.6,
    startScale: [1, 1],
    endScale: [0, 0.17],
    life: [343, 188],
    startOpacity: [1, 0.58],
    endOpacity: [0, 0.5],
    opacityCurve: 'flicker',
    shapes: 'soft',
    hue: [116, 20],
    saturation: [0, 0],
    luminance: [100, 18],
    blending: 'additive',
  },
  west: {
    rate: 4,
    x: [320, 594],
    y: [320, 222],
    direction: [0, 360],
    speed: [2, 3.7],
    friction: 0.038,
    acceleration: 0.13,
    accelerationDirection: 273.3,
    startScale: [0.76, 1],
    endScale: [0, 0],
    life: [50, 196],
    startOpacity: [1, 0],
    endOpacity: [0.35, 0.5],
    opacityCurve: 'flicker',
    shapes: 'mixed',
    hue: [360, 138],
    saturation: [71, 78],
    luminance: [14, 16],
    blending: 'additive',
  },
};

/**
 * For a player who asked the phone for less motion: a seventh as many particles a
 * second, each living half as long again (about a fifth as many at once), at a
 * quarter of the speed and drift, never shorter-lived than half a second (so none
 * blinks in and out), fading steadily instead of flickering.
 */
const CALM = { rate: 0.15, speed: 0.25, life: 1.5, shortestLife: 30 } as const;

const scaled = ([base, spread]: Spread, k: number): Spread => [base * k, spread * k];

/** The calm form of a setting (see CALM); colours, sizes and places stay. */
export function calmSetting(s: ParticleSetting): ParticleSetting {
  const [life, lifeSpread] = scaled(s.life, CALM.life);
  return {
    ...s,
    rate: s.rate * CALM.rate,
    speed: scaled(s.speed, CALM.speed),
    acceleration: s.acceleration * CALM.speed,
    life: [life, Math.max(0, Math.min(lifeSpread, life - CALM.shortestLife))],
    opacityCurve: 'even',
  };
}

export const CALM_SETTINGS: Readonly<Record<SettingName, ParticleSetting>> = {
  ride: calmSetting(PARTICLE_SETTINGS.ride),
  east: calmSetting(PARTICLE_SETTINGS.east),
  west: calmSetting(PARTICLE_SETTINGS.west),
};
