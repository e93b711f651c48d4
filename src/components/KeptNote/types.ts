export interface KeptNoteProps {
  /** when the kept data was received (ms since the epoch) */
  at: number;
}
