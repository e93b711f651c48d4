// Where form drafts are kept: under the account that typed them, so that the next person on the
// same phone never sees them, and so that sign-out can take them all away.
import { deviceStore } from './device';

const PREFIX = 'draft:';

/** The stored key of the draft `name` of `owner` (an account id; "" before any sign-in). */
export function draftKey(name: string, owner: string): string {
  return owner ? `${PREFIX}${owner}:${name}` : `${PREFIX}${name}`;
}

/** Removes every draft of `owner`, and the entry form's draft kept before drafts had an owner. */
export function dropDrafts(owner: string): void {
  if (owner) for (const key of deviceStore.keysWith(`${PREFIX}${owner}:`)) deviceStore.remove(key);
  deviceStore.remove(draftKey('enterOrder', ''));
}
