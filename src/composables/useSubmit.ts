import { getCurrentScope, onScopeDispose, ref } from 'vue';
import { navigator } from '@/app/navigator';
import { sameCode } from '@/utils/code';
import { OK, type ApiResponse } from '@/utils/request';
import { toastText } from '@/utils/toast';
import { uploadsAnswered, uploadsInFlight } from '@/utils/uploadsInFlight';

export const UPLOADS_RUNNING_TEXT = '图片上传中,请稍候';

export interface SubmitOptions {
  /** toast shown on code 1 */
  success: string;
  /** pause before `after` runs (ms) */
  delay?: number;
  /** what follows a success; going back one screen by default */
  after?: () => void;
}

/** Waits until no upload is in flight, telling the user when there is one. */
async function uploadsDone(): Promise<void> {
  if (uploadsInFlight() === 0) return;
  toastText(UPLOADS_RUNNING_TEXT);
  while (uploadsInFlight() > 0) await uploadsAnswered();
  // let the last answers' own handlers put their addresses into the form first
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A submit button that sends one request at a time. While uploads are in flight it waits for them
 * (telling the user so) and only then calls `send`, so the form is read with every photo in it;
 * `send` may return null when the form's own checks stopped it. The guard stays up through the
 * pause after a success, so a second tap before the screen has gone sends nothing; it comes down
 * whatever happens next (a refusal, a failed transfer, the follow-up having run, failed or thrown,
 * the screen closing), so a screen that stays (a popup form) can send again.
 */
export function useSubmit() {
  const busy = ref(false);
  let followUp: ReturnType<typeof setTimeout> | undefined;

  // a screen that closes takes its pending follow-up with it
  if (getCurrentScope()) {
    onScopeDispose(() => {
      clearTimeout(followUp);
      busy.value = false;
    });
  }

  async function submit(send: () => Promise<ApiResponse<unknown>> | null, options: SubmitOptions): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    let answer: ApiResponse<unknown>;
    try {
      await uploadsDone();
      const request = send();
      if (!request) {
        busy.value = false;
        return false;
      }
      answer = await request;
    } catch {
      busy.value = false;
      return false;
    }
    if (!sameCode(answer.code, OK)) {
      busy.value = false;
      return false;
    }
    // an action kept for later says nothing: its button shows "待同步" where the user returns
    if (!answer.queued) toastText(options.success);
    followUp = setTimeout(() => {
      try {
        (options.after ?? (() => navigator.back()))();
      } catch (error) {
        console.error(error);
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
      await uploadsDone();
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
