/*
 * Checks the pure functions that decide what analytics sends and where, without an app or a
 * network. The hit builders get the client, the session and the time passed in, so whole payloads
 * can be compared literally. The remaining tests cover the pieces around a hit: the trimmed page
 * address, the client id, the choice between page and app form, and the collection address.
 */
import { describe, expect, it } from 'vitest';
import {
  analyticsMode,
  cleanPageLocation,
  collectUrl,
  isClientId,
  makeClientId,
  pageViewHit,
  rideEventHit,
  screenViewHit,
} from '../../src/social/rules/analyticsHits';

/**
 * In milliseconds. The odd 123 at the end shows whether a conversion keeps the fraction
 * (microseconds) or drops it (the seconds in the client id).
 */
const AT = 1_766_000_000_123;
const ctx = { clientId: '1234567890.1766000000', sessionId: 1766000000 };

describe('analytics hits', () => {
  it('screen view, ride events and page view in the measurement-protocol form', () => {
    expect(screenViewHit(ctx, AT)).toEqual({
      client_id: '1234567890.1766000000',
      timestamp_micros: 1_766_000_000_123_000,
      events: [
        {
          name: 'screen_view',
          params: { screen_name: '/index.html', app_name: 'ZUZIDIDUZ', session_id: 1766000000, engagement_time_msec: 1 },
        },
      ],
    });
    for (const action of ['Start', 'End'] as const) {
      expect(rideEventHit(ctx, AT, action).events).toEqual([
        {
          name: action,
          params: { event_category: 'QRcode', event_label: 'ZUZIDIDUZ', session_id: 1766000000, engagement_time_msec: 1 },
        },
      ]);
    }
    const page = pageViewHit(ctx, AT, 'http://127.0.0.1:5173/', 'ZEDA WORLD');
    expect(page.events[0]?.name).toBe('page_view');
    expect(page.events[0]?.params).toMatchObject({ page_location: 'http://127.0.0.1:5173/', page_title: 'ZEDA WORLD' });
    // The hit must survive serialisation unchanged; a NaN, for instance, would come back as null.
    expect(JSON.parse(JSON.stringify(page))).toEqual(page);
  });

  it('the page address goes without query and fragment (a returning login carries values there)', () => {
    expect(cleanPageLocation('http://h/game/index.html?x=1#type=twitter-login&oauth_token=t')).toBe('http://h/game/index.html');
    expect(cleanPageLocation('http://h/#frag')).toBe('http://h/');
    expect(cleanPageLocation('https://h/app/')).toBe('https://h/app/');
  });

  it('client ids have the vendor form at every end of the random range', () => {
    for (const r of [0, 0.5, 0.999999999]) {
      const id = makeClientId(() => r, AT);
      // The first part needs ten digits even when the random source gives 0, and the second is AT
      // in whole seconds: 1,766,000,000,123 ms becomes 1766000000.
      expect(id).toMatch(/^\d{10}\.1766000000$/);
      expect(isClientId(id)).toBe(true);
    }
    expect(makeClientId(() => 0, AT)).not.toBe(makeClientId(() => 0.5, AT));
    // Among the near misses are an id still wearing its cookie prefix and one whose second part
    // has eleven digits.
    for (const bad of [null, '', 'GA1.1.1234567890.1766000000', '123.456', '1234567890.17660000001']) {
      expect(isClientId(bad)).toBe(false);
    }
  });

  it('plain http is the page-view form; https, an installed app and the native shell are the app form', () => {
    expect(analyticsMode('http://127.0.0.1:5173/', false)).toBe('page');
    // The same address as above: being installed overrides plain http.
    expect(analyticsMode('http://127.0.0.1:5173/', true)).toBe('app');
    expect(analyticsMode('https://zeda.example/', false)).toBe('app');
    expect(analyticsMode('capacitor://localhost/', false)).toBe('app');
    expect(analyticsMode('file:///android_asset/www/index.html', false)).toBe('app');
  });

  it('the collection address carries the tracking id; without an address analytics is off', () => {
    expect(collectUrl('/__standin/collect', 'G-TEST000000')).toBe('/__standin/collect?measurement_id=G-TEST000000');
    // An address that already has a query gets "&" instead of a second "?".
    expect(collectUrl('https://c.example/mp?v=2', 'G-X')).toBe('https://c.example/mp?v=2&measurement_id=G-X');
    expect(collectUrl('https://c.example/mp', '')).toBe('https://c.example/mp');
    // Blanks count as no address, so the tracking id is not appended to them.
    expect(collectUrl('  ', 'G-X')).toBe('');
  });
});
