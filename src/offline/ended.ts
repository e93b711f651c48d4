// When the platform ends a sign-in (code -1: the password was changed elsewhere, say because the
// phone was lost), the answers kept for the account (customers' names, phones and addresses) go at
// once. What the user did and typed (the outbox, the drafts) waits for the same account to sign in
// again, but not for ever: 7 days after the end it goes too, and the next start says how many
// actions were lost.
import { keys } from '@/store/keys';
import { dropDrafts } from '@/store/drafts';
import { accountDbOf, accountKey, deleteAccountDb, hasAccountDb } from './db';

/** how long an ended account's outbox and drafts wait for its next sign-in */
export const ENDED_KEPT_MS = 7 * 24 * 3600 * 1000;

const ended = (): Record<string, number> => {
  const marks = keys.endedSignIns.get();
  return marks === '' ? {} : marks;
};

/**
 * The platform ended the signed-in account's sign-in: its kept answers are deleted and the time is
 * noted. Called before the sign-in is forgotten, while the account is known.
 */
export async function signInEnded(now = Date.now()): Promise<void> {
  const account = accountKey();
  if (!account) return;
  keys.endedSignIns.set({ ...ended(), [account]: now });
  try {
    await (await accountDbOf(account))?.clear('kept');
  } catch {
    // a database that cannot be opened holds nothing to show
  }
}

/**
 * At the start: the outbox and drafts of every account whose sign-in ended 7 days ago or more, not
 * signed in again since, are deleted. Answers how many waiting actions went with them.
 */
export async function expireEndedSignIns(now = Date.now()): Promise<number> {
  const marks = ended();
  let lost = 0;
  for (const [account, at] of Object.entries(marks)) {
    if (typeof at === 'number' && now - at < ENDED_KEPT_MS) continue;
    try {
      lost += (await (await accountDbOf(account))?.count('outbox')) ?? 0;
    } catch {
      // unreadable: nothing to count, still deleted
    }
    await deleteAccountDb(account);
    dropDrafts(account);
    delete marks[account];
  }
  keys.endedSignIns.set(marks);
  return lost;
}

/** How many actions wait for the account whose sign-in ended last (the sign-in screen says so). */
export async function waitingAfterEnd(now = Date.now()): Promise<number> {
  // an account past its week is the start's to delete, and is not opened here meanwhile
  const [latest] = Object.entries(ended())
    .filter(([, at]) => typeof at === 'number' && now - at < ENDED_KEPT_MS)
    .sort(([, a], [, b]) => b - a);
  // nor one already gone: opening it would make it again
  if (!latest || !(await hasAccountDb(latest[0]))) return 0;
  try {
    return (await (await accountDbOf(latest[0]))?.count('outbox')) ?? 0;
  } catch {
    return 0;
  }
}
