/** Run state of the start-up and the title. */
export interface StartState {
  /** index of the opening slide on screen */
  slideIndex: number;
}

export function createStartState(): StartState {
  return { slideIndex: 0 };
}
