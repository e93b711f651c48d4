// Telling the user that an order came in: a short sound made on the spot (no sound file to load), a
// vibration where the phone allows it, system notifications and the number on the app's icon.

type AudioContextClass = typeof AudioContext;
let audio: AudioContext | null = null;

function audioContext(): AudioContext | null {
  const Ctx: AudioContextClass | undefined =
    globalThis.AudioContext ?? (globalThis as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Ctx) return null;
  audio ??= new Ctx();
  // a context made without a tap starts suspended; it plays once the user has touched the page
  if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
  return audio;
}

/** Two rising tones, under half a second. */
export function chime(): void {
  const ctx = audioContext();
  if (ctx) {
    const t = ctx.currentTime;
    const tone = ctx.createOscillator();
    const volume = ctx.createGain();
    tone.type = 'sine';
    tone.frequency.setValueAtTime(880, t);
    tone.frequency.setValueAtTime(1320, t + 0.15);
    volume.gain.setValueAtTime(0.0001, t);
    volume.gain.exponentialRampToValueAtTime(0.3, t + 0.02);
    volume.gain.exponentialRampToValueAtTime(0.0001, t + 0.4);
    tone.connect(volume).connect(ctx.destination);
    tone.start(t);
    tone.stop(t + 0.45);
  }
  try {
    navigator.vibrate?.(200);
  } catch {
    // not allowed here (no tap yet, or a desktop)
  }
}

export async function requestNotifications(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/**
 * A system notification (the caller has checked the permission); tapping it opens `opens`, a
 * screen's address. Phones show them only through the service worker, whose tap reaches the page
 * as a message; elsewhere a page notification does.
 */
export async function notify(title: string, opens: string, onTap: (opens: string) => void): Promise<void> {
  const options = { tag: opens, data: { opens } };
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    const shown = new Notification(title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      onTap(opens);
    };
  } catch {
    // the notification is a courtesy: the hall shows the order anyway
  }
}

export function setAppBadge(count: number): void {
  const badging = navigator as Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> };
  try {
    const done = count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.();
    void done?.catch(() => undefined);
  } catch {
    // no badge on this phone
  }
}
