// Whose data the phone keeps: the signed-in account's own key.
import { keys } from '@/store/keys';

/** The signed-in account's own key, stable across sign-ins (the signing name is not), or "". */
export function accountKey(): string {
  const use = keys.use.get();
  if (!use) return '';
  const id = use.id ?? use.mobile;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : '';
}
