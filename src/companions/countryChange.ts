import type { App } from '../core/state';

/** The choice of the new country's companion after "国を変える". */
export function openCountryChoice(_app: App): void {
  // the change of country lands with the ending
}
