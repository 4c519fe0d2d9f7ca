// How long each feedback layer's clock runs, in milliseconds: the layers on the page set their
// clocks by these, and the painter's bursts and toast are shaped over the same lengths.

export const smallBurstMs = 760;
export const largeBurstMs = 1250;
export const toastMs = 980;

/** The length of a burst's clock: the won level's large burst plays longer. */
export function burstDuration(large: boolean): number {
  return large ? largeBurstMs : smallBurstMs;
}
