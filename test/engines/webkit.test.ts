import { runJourneys } from './journeys';

runJourneys('webkit', { expected: { decoderPath: 'VideoFrame' } });
