// Drafts that hold files (photos picked but not stored yet), per account, in the account's database:
// a reload or a closed tab keeps them, a sign-out takes them with the rest.
import { accountDb } from './db';

export async function readDraft<T>(name: string): Promise<T | undefined> {
  try {
    return ((await (await accountDb())?.get('drafts', name)) as T | undefined) ?? undefined;
  } catch {
    return undefined;
  }
}

export async function writeDraft(name: string, value: unknown): Promise<void> {
  try {
    await (await accountDb())?.put('drafts', value, name);
  } catch {
    // a full or refused storage must not break the form that writes
  }
}

export async function removeDraft(name: string): Promise<void> {
  try {
    await (await accountDb())?.delete('drafts', name);
  } catch {
    /* nothing kept */
  }
}
