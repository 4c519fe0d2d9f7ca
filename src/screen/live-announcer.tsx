import type { Announcement } from "../flow/jivo-game-screen-state";

/**
 * The game's words for a screen reader: one polite region for every outcome, and an assertive
 * one for the warning that cannot wait. Each announcement is a new element, so that the same
 * words twice (two picks of one fruit) are read twice. It lies outside the column, so that the
 * end of a level is still read while the card makes the column inert.
 */
export function LiveAnnouncer({ said: { text, serial, urgent } }: { said: Announcement }) {
  const said = serial > 0 && text !== "" && <span key={serial}>{text}</span>;
  return (
    <div class="jivo-sr">
      <div role="status">{!urgent && said}</div>
      <div role="alert">{urgent && said}</div>
    </div>
  );
}
