/** Run state of the home screen. */
export interface HomeState {
  /** the speech rotation's timer, null while stopped */
  rotation: number | null;
  /** the rescue of a cut-off ride runs at most once per run */
  rescueChecked: boolean;
  /** unbinds the change-of-country action from top_btn_sub, while it is bound */
  countryChangeUnbind: (() => void) | null;
}

export function createHomeState(): HomeState {
  return { rotation: null, rescueChecked: false, countryChangeUnbind: null };
}
