import { sameCode } from '@/utils/code';
import { ref } from 'vue';
import { navigator } from '@/app/navigator';
import { OK, type ApiResponse } from '@/utils/request';
import { toastText } from '@/utils/toast';

export interface SubmitOptions {
  /** toast shown on code 1 */
  success: string;
  /** pause before `after` runs (ms) */
  delay?: number;
  /** what follows a success; going back one screen by default */
  after?: () => void;
}

/**
 * A submit button that sends one request at a time. The guard stays up through the pause after a
 * success, so a second tap before the screen has gone sends nothing (it drops once `after` has run); a refusal or a failed
 * transfer releases it (the request layer has shown the message).
 */
export function useSubmit() {
  const busy = ref(false);

  async function submit(send: () => Promise<ApiResponse<unknown>>, options: SubmitOptions): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    let answer: ApiResponse<unknown>;
    try {
      answer = await send();
    } catch {
      busy.value = false;
      return false;
    }
    if (!sameCode(answer.code, OK)) {
      busy.value = false;
      return false;
    }
    toastText(options.success);
    setTimeout(() => {
      // a screen that stays (a popup form) can send again once it has moved on
      try {
        (options.after ?? (() => navigator.back()))();
      } finally {
        busy.value = false;
      }
    }, options.delay ?? 800);
    return true;
  }

  /**
   * A flow of its own under the same guard (a payment, a save that shows every answer): a tap while
   * it runs does nothing. The flow resolves true when the screen is leaving, which keeps the guard
   * up; any other end, a throw included, releases it.
   */
  async function guard(flow: () => Promise<boolean | void>): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    let leaving = false;
    try {
      leaving = (await flow()) === true;
    } catch {
      // the request layer has shown the failure
    } finally {
      if (!leaving) busy.value = false;
    }
    return leaving;
  }

  return { busy, submit, guard };
}
