export interface LiveAnnouncerProps {
  text: string; // the latest outcome in words
  serial: number; // each new value is said once, even in the same words as before
  urgent: boolean; // said at once, over whatever is being read
}

/**
 * The game's words for a screen reader: one polite region for every outcome, and an assertive
 * one for the warning that cannot wait. Each announcement is a new element, so that the same
 * words twice (two picks of one fruit) are read twice. It lies outside the column, so that the
 * end of a level is still read while the card makes the column inert.
 */
export function LiveAnnouncer({ text, serial, urgent }: LiveAnnouncerProps) {
  const said = serial > 0 && text !== "" && <span key={serial}>{text}</span>;
  return (
    <div class="jivo-sr">
      <div role="status">{!urgent && said}</div>
      <div role="alert">{urgent && said}</div>
    </div>
  );
}
