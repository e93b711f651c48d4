// Which screens show kept data, and since when: set by the kept answers, read by the page host for
// its note under the title. Apart from the kept answers so that the first screen loads none of it.
import { reactive } from 'vue';

const notes = reactive(new Map<number, number>());

/** When the kept data the screen shows was received, or undefined while it shows fresh data. */
export function keptNoteOf(entryId: number): number | undefined {
  return notes.get(entryId);
}

export function setKeptNote(entryId: number, keptAt: number | undefined): void {
  if (keptAt === undefined) notes.delete(entryId);
  else notes.set(entryId, keptAt);
}
