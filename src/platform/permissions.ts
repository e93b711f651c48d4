import { toastHint } from '@/utils/toast';
import type { Capability } from './types';

// Why the app asks for each capability: registered at start-up, told once per capability and
// session, right before its first use.
let texts: Partial<Record<Capability, string>> = {};
const explained = new Set<Capability>();

export function registerPermissionTexts(next: Partial<Record<Capability, string>>): void {
  texts = { ...next };
  explained.clear();
}

/** Shows the registered explanation the first time `capability` is used in this session. */
export function explainPermission(capability: Capability): void {
  const text = texts[capability];
  if (!text || explained.has(capability)) return;
  explained.add(capability);
  // a light text toast: it must not take away the tap that opens the picker
  toastHint(text, 2500);
}
