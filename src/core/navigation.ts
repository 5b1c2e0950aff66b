// What one feature may ask of another. Features never import each other's screens:
// createApp fills this in with the features' own functions.

export interface Navigation {
  // ---- screens opened from the home ----
  /** the point shop (the first-ride hint gives its button back) */
  openShop(): void;
  /** the rescue of a cut-off ride goes into the ride log, after its credit */
  logRescue(points: number): void;
  /** "国を変える": the choice of country (its music is already stopped) */
  openCountryChoice(): void;

  // ---- the home ----
  /** the home of companion n, with the rescue of a cut-off ride once per run */
  showHome(n: number): void;
  /** companion n at stage and face on the home, with its side's background */
  showCompanion(n: number, stage: number, face: number): void;
  startSpeech(): void;
  stopSpeech(): void;
  /** one home line and face now, without the rotation */
  speakOnce(): void;
  /** shows "国を変える" once a country is complete, bound for one tap */
  placeCountryButton(): void;

  // ---- the background particles ----
  showSideParticles(): void;
  showRideParticles(): void;
  resizeParticles(): void;

  // ---- onboarding and the story ----
  /** after the opening slides: the choice of the first companion */
  openFirstChoice(): void;
  /** the tour's recruit is done: the mascot's line, then `closeScene`, then the tour goes on */
  afterTourRecruit(n: number, closeScene: () => void): void;
  /** the mascot's closing page after the first ending */
  openClosingPage(): void;
  openRename(): void;
  closeRename(): void;

  // ---- social and the installed app ----
  reportRideEvent(action: 'Start' | 'End'): void;
  logoutTwitter(): Promise<void>;
  /** after a finished ride, back home: the one-time add-to-home-screen hint; true when it is on its way */
  maybeShowInstallHint(): boolean;
}
