// The device simulator: the game in a phone frame, and buttons that stand in for
// the taxi's codes, the camera, the position service and the clock.
import type { ScanResult } from '../src/platform/types';
import type { SimCommand, SimReport } from './simAdapters';
import { DRIVE_FIXES, DRIVE_START_MS } from '../test/fixtures/drive';

/**
 * Clicks here become typed messages posted into the framed game, and the reports it posts back
 * update the status labels and the log. Little state lives on this side: the drive timer and the
 * pressed flag each toggle keeps in its aria-pressed attribute; the queued scan, the open watches
 * and the clock offset are held inside the frame. Elements are fetched by id and a missing one
 * throws, so an id looked up at the top level must exist before this script runs.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return el as T;
};

const game = $<HTMLIFrameElement>('game');
const log = $('log');

/**
 * Puts the newest line on top and cuts the text at 6000 characters, so it is the oldest lines that
 * drop off.
 */
function note(text: string): void {
  const t = new Date().toLocaleTimeString('ja-JP');
  log.textContent = `${t}  ${text}\n${log.textContent ?? ''}`.slice(0, 6000);
}

/**
 * Naming this page's own origin as the target makes the browser drop the message if the frame has
 * moved to another origin.
 */
function send(cmd: SimCommand): void {
  game.contentWindow?.postMessage(cmd, location.origin);
}

const base = location.origin;
/** What a taxi's code holds: an address with the percent-encoded word after "?". */
const taxiQrText = (word: string, origin: string) => `${origin}/zuzididuz/qr?${encodeURIComponent(word)}`;
const SCANS: { label: string; answer: ScanResult }[] = [
  { label: '乗車', answer: { kind: 'text', text: taxiQrText('乗車', base) } },
  { label: '乗車ウェブ', answer: { kind: 'text', text: taxiQrText('乗車ウェブ', base) } },
  { label: '下車', answer: { kind: 'text', text: taxiQrText('下車', base) } },
  { label: '下車ウェブ', answer: { kind: 'text', text: taxiQrText('下車ウェブ', base) } },
  { label: '不明なコード', answer: { kind: 'text', text: 'https://example.com/menu?lunch' } },
  { label: '壊れたエスケープ', answer: { kind: 'text', text: `${base}/zuzididuz/qr?%E4%B9` } },
  { label: 'キャンセル', answer: { kind: 'cancelled' } },
  { label: 'カメラ拒否', answer: { kind: 'failed', reason: 'denied' } },
];

const scanButtons = $('scan_buttons');
for (const s of SCANS) {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = s.label;
  if (s.answer.kind !== 'text') b.className = 'sub';
  b.addEventListener('click', () => {
    send({ type: 'zeda-sim:next-scan', answer: s.answer });
    $('scan_next').textContent = s.label;
    note(`次の読み取り: ${s.label}`);
  });
  scanButtons.appendChild(b);
}

// ---- drive replay: the recorded fixes, re-timed to start now ----
let driveTimer: number | null = null;
/**
 * Also runs at the start of a new replay, so a second click on start cancels the pending step
 * instead of leaving two replays running.
 */
function stopDrive(text = '停止中'): void {
  if (driveTimer !== null) clearTimeout(driveTimer);
  driveTimer = null;
  $('drive_state').textContent = text;
}

$('drive_start').addEventListener('click', () => {
  stopDrive();
  const speed = Number($<HTMLSelectElement>('drive_speed').value) || 1;
  // One shift for the whole drive keeps the recorded gaps between timestamps at any speed. At 4×,
  // a fix recorded 8 s into the drive is sent after about 2 s but still stamped 8 s after the
  // click.
  const shift = Date.now() - DRIVE_START_MS;
  let i = 0;
  const step = () => {
    const fix = DRIVE_FIXES[i];
    if (!fix) {
      stopDrive('到着');
      note('走行の再生が終わりました');
      return;
    }
    send({ type: 'zeda-sim:fix', fix: { ...fix, timestamp: fix.timestamp + shift } });
    $('drive_state').textContent = `${i + 1} / ${DRIVE_FIXES.length}（${speed}×）`;
    const next = DRIVE_FIXES[i + 1];
    i++;
    // The last fix waits 0 ms; the step after it finds no fix and ends the replay.
    const wait = next ? (next.timestamp - fix.timestamp) / speed : 0;
    driveTimer = window.setTimeout(step, wait);
  };
  note(`走行の再生を開始（${speed}×、${DRIVE_FIXES.length} 点）`);
  step();
});
$('drive_stop').addEventListener('click', () => {
  stopDrive();
  note('走行の再生を停止');
});

const toggle = (id: string, onChange: (on: boolean) => void) => {
  const b = $(id);
  b.addEventListener('click', () => {
    // Anything but 'true', a missing attribute included, counts as off, so the first click
    // switches on.
    const on = b.getAttribute('aria-pressed') !== 'true';
    b.setAttribute('aria-pressed', String(on));
    onChange(on);
  });
};
toggle('deny', (on) => {
  send({ type: 'zeda-sim:deny-position', denied: on });
  note(on ? '位置情報を拒否（コード 1）' : '位置情報を許可');
});
toggle('night', (on) => {
  send({ type: 'zeda-sim:night', on });
  note(on ? '夜の時計: 23時台' : '夜の時計: オフ');
});
$('error2').addEventListener('click', () => {
  send({ type: 'zeda-sim:position-error', code: 2 });
  note('位置エラー 2 を送信');
});

window.addEventListener('message', (ev: MessageEvent<SimReport>) => {
  if (ev.source !== game.contentWindow || ev.origin !== location.origin) return;
  const r = ev.data;
  switch (r?.type) {
    case 'zeda-sim:ready':
      note('ゲームがシミュレーターにつながりました');
      $('scan_state').textContent = '待機中';
      break;
    case 'zeda-sim:scan-open':
      $('scan_state').textContent = '読み取り中';
      note('カメラが開きました（ボタンで答えてください）');
      break;
    case 'zeda-sim:scan-answered':
      // Messages arrive after the click handler has finished, so for a scan already open this
      // reset comes after the label the click wrote.
      $('scan_state').textContent = '待機中';
      $('scan_next').textContent = 'なし';
      note(`読み取りの答え: ${r.answer.kind === 'text' ? r.answer.text : r.answer.kind}`);
      break;
    case 'zeda-sim:watches':
      $('watch_state').textContent = String(r.count);
      break;
    default:
      break;
  }
});
