// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { createWebFiles } from '../../src/platform/web/files';

// The spies sit on shared objects such as the anchor prototype, so they would leak into later
// tests if left in place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it('a download is a link to the text as a Blob, clicked once, its address let go later', async () => {
  // Switched on before the download, so the timer it sets is the one advanced below.
  vi.useFakeTimers();
  const made: Blob[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made.push(blob as Blob);
    return 'blob:ride';
  });
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const clicked: { href: string; download: string; inPage: boolean }[] = [];
  // A plain function, because the spy needs the clicked link as its this. The state is copied at
  // that moment, as the link is gone afterwards.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
  });

  createWebFiles(window).download('ride.gpx', 'application/gpx+xml', '<gpx/>');
  expect(clicked).toEqual([{ href: 'blob:ride', download: 'ride.gpx', inPage: true }]);
  expect(document.querySelector('a')).toBeNull();
  expect(made[0]?.type).toBe('application/gpx+xml');
  expect(await made[0]?.text()).toBe('<gpx/>');
  expect(revoke).not.toHaveBeenCalled();
  // The address must outlive the click, as the browser may still be fetching from it, but has to
  // be released within a minute.
  vi.advanceTimersByTime(60_000);
  expect(revoke).toHaveBeenCalledWith('blob:ride');
});
