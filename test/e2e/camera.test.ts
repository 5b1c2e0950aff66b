/*
 * Checks the fake camera from the page's side: frames are filmed in a real browser, carried out as
 * PNG and decoded here with jsQR, and refusals are read by their error name. Each test launches
 * its own phone and installs the fake before goto, since an init script only reaches pages loaded
 * after it.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { cameraCalls, fakeCamera, showOnCamera } from './camera';
import { launchPhone, type Phone } from './harness';

let phone: Phone | undefined;
// Runs after a failed test too; phone is still undefined if the launch itself threw.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** Opens the camera as a page would and reads one frame back as a PNG. */
async function filmOneFrame(page: Page): Promise<Buffer> {
  // The callback runs inside the page and sees none of this module's variables; only serialisable
  // values come back, hence a data URL.
  const dataUrl = await page.evaluate(async () => {
    // The probe video is reused, so filming again on the same page makes no second getUserMedia
    // call.
    let video = document.querySelector<HTMLVideoElement>('video#probe');
    if (!video) {
      video = document.createElement('video');
      video.id = 'probe';
      // Browsers may block play() without a user gesture unless the video is muted.
      video.muted = true;
      video.playsInline = true;
      document.body.append(video);
      video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      await video.play();
    }
    // two frames later, so a scene change has reached the stream
    await new Promise((r) => setTimeout(r, 150));
    const c = document.createElement('canvas');
    c.width = video.videoWidth;
    c.height = video.videoHeight;
    c.getContext('2d')?.drawImage(video, 0, 0);
    return c.toDataURL('image/png');
  });
  // The first comma ends the data URL's header; base64 itself contains none.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

function decode(png: Buffer): string | null {
  const img = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data ?? null;
}

describe('fake camera', () => {
  it('films a readable QR code, changes it on demand, and records the constraints', async () => {
    phone = await launchPhone();
    const boarding = 'https://zeda-kotsu.example/qr?%E4%B9%97%E8%BB%8A';
    await fakeCamera(phone.page, { code: boarding });
    await phone.page.goto(new URL('zuzididuz/help', phone.baseUrl).href);

    expect(decode(await filmOneFrame(phone.page))).toBe(boarding);
    await showOnCamera(phone.page, { code: '下車' });
    expect(decode(await filmOneFrame(phone.page))).toBe('下車');
    await showOnCamera(phone.page, { blank: true });
    expect(decode(await filmOneFrame(phone.page))).toBeNull();
    // Three frames were filmed but the camera was opened once, so exactly one entry is expected.
    expect(await cameraCalls(phone.page)).toEqual([{ video: { facingMode: 'environment' } }]);
  });

  it.each([
    ['denied', 'NotAllowedError'],
    ['no-camera', 'NotFoundError'],
  ] as const)('refuses as a phone does when %s', async (refuse, name) => {
    phone = await launchPhone();
    await fakeCamera(phone.page, { refuse });
    await phone.page.goto(new URL('zuzididuz/help', phone.baseUrl).href);
    // Both outcomes become strings, so a camera that opens fails the comparison with 'opened'.
    const error = await phone.page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'opened',
        (e: DOMException) => e.name,
      ),
    );
    expect(error).toBe(name);
  });
});
