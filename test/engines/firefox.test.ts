/*
 * Runs the shared journeys in Firefox, expecting `VideoFrame` as decoder path.
 */
import { runJourneys } from './journeys';

runJourneys('firefox', { expected: { decoderPath: 'VideoFrame' } });
