import type { App } from '../core/state';

/** The ride events of the analytics reporting (sent once the reporting is wired). */
export function reportRideEvent(_app: App, _action: 'Start' | 'End'): void {}
