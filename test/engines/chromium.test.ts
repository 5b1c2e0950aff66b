import { JOURNEYS, runJourneys } from './journeys';

runJourneys('chromium', { expected: { decoderPath: 'VideoFrame' } });

// the fallbacks of a browser without them: frames are read on the page's own thread
runJourneys('chromium', {
  tab: { variant: ' (page thread)' },
  pageThread: true,
  only: JOURNEYS.filter((j) => j.name.startsWith('a ride')).map((j) => j.name),
  expected: { decoderPath: 'page thread' },
});
