// A file for the rider: the text as a Blob behind a link with `download`, clicked
// once. Works offline; the address is let go once the browser has taken the file.
import type { FileSaver } from '../types';

/** Long enough for a slow phone to start the download before the address goes. */
const REVOKE_AFTER_MS = 60_000;

export function createWebFiles(win: Window): FileSaver {
  return {
    download(name, mime, text) {
      const doc = win.document;
      const { URL, Blob } = win as unknown as typeof globalThis;
      const url = URL.createObjectURL(new Blob([text], { type: mime }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.hidden = true;
      doc.body.appendChild(link);
      link.click();
      link.remove();
      win.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    },
  };
}
