// The ride meter's figures: what the alighting scan would credit at this moment,
// by the very scoring that credits it.
import { formatKm, scoreRide, type ScoreInput } from './scoring';
import type { RideTrack } from './track';

export interface MeterFigures {
  /** whole minutes as the result counts them */
  minutes: number;
  /** km with two decimals, as the result shows them */
  km: string;
  /** the points the alighting would credit now; a ride without a fix credits none */
  points: number;
}

export function meterFigures(track: RideTrack, input: ScoreInput): MeterFigures {
  const score = scoreRide(track, input);
  if (score.kind === 'empty') return { minutes: 0, km: formatKm(0), points: 0 };
  return { minutes: score.minutes, km: score.kmText, points: score.points };
}
