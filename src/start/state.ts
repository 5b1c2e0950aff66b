/** Run state of the start-up and the title. */
export interface StartState {
  /** index of the opening slide on screen */
  slideIndex: number;
  /** the start-up's own downloads (title art, sounds, the warm-up of later pictures); null before the ready event */
  downloads: Promise<void> | null;
}

export function createStartState(): StartState {
  return { slideIndex: 0, downloads: null };
}
