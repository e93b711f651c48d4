// Which screens show kept data, and since when: set by the kept answers, read by the page host for
// its note under the title. Apart from the kept answers so that the first screen loads none of it.
import { reactive } from 'vue';

const notes = reactive(new Map<number, number>());

// the shell's page stack lies above this layer: main.ts tells it which screen is on top
let topScreen: () => number | undefined = () => undefined;

/** Called once by main.ts: the id of the screen on top, whose requests are the ones going out. */
export function registerTopScreen(next: () => number | undefined): void {
  topScreen = next;
}

/** The screen on top now, to which an answer asked for now belongs. */
export function screenOnTop(): number | undefined {
  return topScreen();
}

/** When the kept data the screen shows was received, or undefined while it shows fresh data. */
export function keptNoteOf(entryId: number): number | undefined {
  return notes.get(entryId);
}

export function setKeptNote(entryId: number, keptAt: number | undefined): void {
  if (keptAt === undefined) notes.delete(entryId);
  else notes.set(entryId, keptAt);
}
