// A damaged install and odd codes in one phone browser (the whole-game journey is in
// journeyFirstRide, journeyShop and journeyEnding).
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCameraScript } from './fakeCamera';
import { launchPhone, readStore, seedStore, settle, type Phone } from './harness';
import { hidden, isShown, openGame, pushStartHome, visible } from './journeyHelpers';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('a damaged install and odd codes in the browser', () => {
  it('starts on a damaged store, repairs it and shows stored markup as text', async () => {
    phone = await openGame({
      store: {
        hajime: 'true',
        where: 'west',
        MEMBER_NMB: '9',
        MEMBER_ARRAY: '[3,"x",7]',
        totalpoint: '12abc',
        user_name: '<img src=x onerror="window.__xss=1">',
        '0': '<img src=x onerror="window.__xss=2"><br>vavi',
        bgm_volume: '2',
      },
    });
    const { page } = phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await pushStartHome(page);
    expect(await readStore(page)).toMatchObject({ MEMBER_NMB: '0', MEMBER_ARRAY: '[3,0,0,0,0,0]', totalpoint: '12', bgm_volume: '2' });
    expect(await page.locator('#top_point').textContent()).toBe('00,012');
    // the repair lost stages and points: the player is told once
    await visible(page, '#system_alert');
    expect(await page.locator('#system_alert_text').innerText()).toBe('保存データの一部が壊れていたため、修復しました。');
    await page.locator('#system_alert_ok').click();
    await page.locator('#go_room').click();
    await settle(page);
    await page.locator('#private_btn02').click();
    await visible(page, '#private02_block');
    await settle(page);
    expect(await page.locator('#waku_omoide_caption').innerText()).toBe(
      '<img src=x onerror="window.__xss=2">\nvaviの新たな一面を見つけた。',
    );
    await phone.screenshot('damaged_private_shot');
    expect(await page.locator('#waku_omoide_caption img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('a code with markup or a broken escape is named as no taxi code, as text, while the scanner looks on; no ride', async () => {
    const odd = ['<script>window.__xss=1</script>', 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B9%'];
    phone = await launchPhone();
    await phone.page.addInitScript(fakeCameraScript({ codes: odd }));
    await seedStore(phone.page, {
      hajime: 'true',
      where: 'west',
      MEMBER_NMB: '0',
      MEMBER_ARRAY: '[1,0,0,0,0,0]',
      totalpoint: '1000',
      user_name: 'たろう',
    });
    await phone.page.goto(phone.baseUrl);
    const { page } = phone;
    await pushStartHome(page);
    for (const text of odd) {
      await page.evaluate((t) => window.__setFakeQr(t), text);
      await page.locator('#startScan').click();
      await visible(page, '#modaview1_outer');
      await settle(page);
      await page.locator('#modal_left_btn').click();
      await visible(page, '#qr_scanner_message', 15_000);
      expect(await page.locator('#qr_scanner_message').innerText()).toBe(
        'ゼダ交通のQRコードではありません。\nタクシー内のQRコードを写してください。',
      );
      expect(await isShown(page, '#qr_scanner')).toBe(true);
      expect(await isShown(page, '#system_alert')).toBe(false);
      await page.locator('#qr_scanner_cancel').click();
      await hidden(page, '#qr_scanner');
      await settle(page);
    }
    expect(await readStore(page)).toMatchObject({ totalpoint: '1000' });
    expect((await readStore(page)).start).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});
