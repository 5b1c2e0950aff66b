/*
 * Wraps the browser's geolocation watch, handing on each fix and error as a plain object, and
 * reports an error of its own where geolocation is absent.
 */
import type { PositionService } from '../types';

export function createWebPosition(nav: Navigator): PositionService {
  const geo = (nav as Navigator & { geolocation?: Geolocation }).geolocation ?? undefined;
  return {
    available: !!geo,
    watch(onFix, onError, options) {
      if (!geo) {
        // after the caller has the id, as a real watch would report it
        queueMicrotask(() => onError({ code: 2, message: 'position service absent' }));
        // A negative id marks that no watch was started; clearWatch ignores it.
        return -1;
      }
      // With maximumAge left at 0, a cached position is not accepted as a fix.
      return geo.watchPosition(
        (p) =>
          onFix({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        (e) => onError({ code: e.code, message: e.message }),
        { enableHighAccuracy: options.enableHighAccuracy ?? true, timeout: options.timeout, maximumAge: options.maximumAge ?? 0 },
      );
    },
    clearWatch(id) {
      if (geo && id >= 0) geo.clearWatch(id);
    },
  };
}
