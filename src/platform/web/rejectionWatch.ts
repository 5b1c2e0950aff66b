// Counts the promise rejections nobody handled, so the browser tests and the dev
// server can see them on the page (window.__zedaRejections). A player's build
// leaves it out.

interface RejectionLog {
  count: number;
  /** what each rejection carried, as text */
  reasons: string[];
}

function describeReason(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  try {
    return typeof reason === 'string' ? reason : JSON.stringify(reason);
  } catch {
    return String(reason);
  }
}

export function watchUnhandledRejections(win: Window): void {
  const log: RejectionLog = { count: 0, reasons: [] };
  (win as unknown as { __zedaRejections: RejectionLog }).__zedaRejections = log;
  win.addEventListener('unhandledrejection', (event) => {
    log.count += 1;
    log.reasons.push(describeReason(event.reason));
  });
}
