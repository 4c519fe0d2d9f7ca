/** System display requests; each may be refused by the browser, which is ignored. */
export interface Display {
  enterImmersive(): void;
  lockPortrait(): void;
  /** Gives the display back: bars edge to edge, every orientation allowed. */
  release(): void;
}
