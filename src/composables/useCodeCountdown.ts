import { sameCode } from '@/utils/code';
import { onUnmounted, ref } from 'vue';
import { OK, type ApiResponse } from '@/utils/request';

/**
 * The "get a code" button of the SMS screens. A tap while the countdown runs sends nothing; only an
 * answer with code 1 starts it. Each tick lowers the count by one ("59秒后重新获取" one second after
 * the answer, down to 0); the tick that finds 0 stops the timer, sets the count back to 60 and the
 * label to `resetText`. The timer belongs to the screen and stops when the screen closes.
 */
export function useCodeCountdown(initialText = '获取验证码', resetText = initialText) {
  const codeText = ref(initialText);
  const countdown = ref(60);
  let timer: ReturnType<typeof setInterval> | null = null;
  let sending = false;

  function stop() {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function tick() {
    if (countdown.value > 0) {
      countdown.value -= 1;
      codeText.value = `${countdown.value}秒后重新获取`;
    } else {
      stop();
      countdown.value = 60;
      codeText.value = resetText;
    }
  }

  /** Sends the code request unless a countdown or a request is running; true when the countdown started. */
  async function request(send: () => Promise<ApiResponse<unknown>>): Promise<boolean> {
    if (timer || sending) return false;
    sending = true;
    try {
      const answer = await send();
      if (!sameCode(answer.code, OK)) return false;
      timer = setInterval(tick, 1000);
      return true;
    } catch {
      return false;
    } finally {
      sending = false;
    }
  }

  onUnmounted(stop);

  return { codeText, countdown, running: () => timer !== null, request, stop };
}
