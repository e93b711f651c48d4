// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/toast', () => ({ toastText: vi.fn() }));
vi.mock('@/app/navigator', () => ({ navigator: { back: vi.fn() } }));
/**
 * The mocked functions read this variable when called, so a test can swap in another object
 * halfway through. The default of nothing in flight lets `submit` pass straight on to `send`; a
 * test that puts uploads in flight must set it back to 0, because no hook here resets it.
 */
let uploads = { inFlight: 0, answered: Promise.resolve() };
vi.mock('@/utils/uploadsInFlight', () => ({ uploadsInFlight: () => uploads.inFlight, uploadsAnswered: () => uploads.answered }));

import { effectScope, nextTick } from 'vue';
import { toastText } from '@/utils/toast';
import { navigator } from '@/app/navigator';
import { useSubmit } from './useSubmit';

/**
 * The code may be a number or text because both spellings of success are tried: '1' in the first
 * test, 1 in the later ones.
 */
const answer = (code: number | string) => ({ code, msg: '', data: null });

beforeEach(() => {
  // Fake timers go in before each `submit`, so its pause is scheduled on the clock the tests
  // advance by hand.
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('useSubmit', () => {
  it('sends once while a request and the pause after its success run, then goes back', async () => {
    const { busy, submit } = useSubmit();
    let release!: (a: unknown) => void;
    // `release` is only assigned once `send` runs, which is after `submit` has awaited the upload
    // check. Awaiting the refused second call below gives the first one that turn; releasing
    // straight after `first` would call undefined.
    const send = vi.fn(() => new Promise<ReturnType<typeof answer>>((r) => (release = r as (a: unknown) => void)));
    const first = submit(send, { success: '提交成功' });
    expect(await submit(send, { success: '提交成功' })).toBe(false);
    release(answer('1'));
    expect(await first).toBe(true);
    expect(toastText).toHaveBeenCalledWith('提交成功');
    expect(await submit(send, { success: '提交成功' })).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    expect(busy.value).toBe(true);
    // The default pause is 800 ms: nothing may happen at 799, and one more millisecond fires the
    // follow-up.
    vi.advanceTimersByTime(799);
    expect(navigator.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', () => Promise.resolve(answer(0))],
    ['a failed transfer', () => Promise.reject(new Error('系统错误'))],
  ])('%s shows nothing of its own and frees the button', async (_name, send) => {
    const { busy, submit } = useSubmit();
    expect(await submit(send, { success: '指派成功' })).toBe(false);
    expect(busy.value).toBe(false);
    expect(toastText).not.toHaveBeenCalled();
    // Running every timer shows that no follow-up was scheduled at all, not just that it is still
    // waiting.
    vi.runAllTimers();
    expect(navigator.back).not.toHaveBeenCalled();
  });

  it('runs its own follow-up after its own pause', async () => {
    const after = vi.fn();
    const { submit } = useSubmit();
    await submit(() => Promise.resolve(answer(1)), { success: '好', delay: 1000, after });
    vi.advanceTimersByTime(999);
    expect(after).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(after).toHaveBeenCalledOnce();
    expect(navigator.back).not.toHaveBeenCalled();
  });

  // The first case returns false, which `submit` ignores; the second throws, which it catches and
  // logs. Both must end with `busy` lowered.
  it.each([
    ['the way back fails', () => vi.mocked(navigator.back).mockReturnValueOnce(false)],
    [
      'the follow-up throws',
      () =>
        vi.mocked(navigator.back).mockImplementationOnce(() => {
          throw new Error('gone');
        }),
    ],
  ])('after a success the button comes down even when %s', async (_name, arrange) => {
    arrange();
    const { busy, submit } = useSubmit();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await submit(() => Promise.resolve(answer(1)), { success: '提交成功' })).toBe(true);
    expect(busy.value).toBe(true);
    vi.advanceTimersByTime(800);
    expect(navigator.back).toHaveBeenCalledOnce();
    expect(busy.value).toBe(false);
  });

  it('a screen closing in the pause drops its follow-up and frees the button', async () => {
    const scope = effectScope();
    // `useSubmit` registers its cleanup only when a scope is active, so it is created inside one
    // here, as a component's setup would do.
    const { busy, submit } = scope.run(() => useSubmit())!;
    await submit(() => Promise.resolve(answer(1)), { success: '提交成功' });
    scope.stop();
    vi.runAllTimers();
    expect(navigator.back).not.toHaveBeenCalled();
    expect(busy.value).toBe(false);
  });

  it('waits for uploads in flight, saying so, and reads the form only when they have answered', async () => {
    let answered!: () => void;
    uploads = { inFlight: 2, answered: new Promise<void>((r) => (answered = r)) };
    const photos = ['/u/1.png'];
    const send = vi.fn((_photos: string[]) => Promise.resolve(answer(1)));
    const { busy, submit } = useSubmit();
    // The spread hands `send` a copy. The mock records its argument by reference, so passing
    // `photos` itself would show the second photo even if the form had been read too early.
    const done = submit(() => send([...photos]), { success: '提交成功' });
    await nextTick();
    expect(toastText).toHaveBeenCalledWith('图片上传中,请稍候');
    expect(send).not.toHaveBeenCalled();
    expect(busy.value).toBe(true);
    // the second photo's answer arrives
    photos.push('/u/2.png');
    // The count must drop before `answered()` is called: the waiting loop checks it again on
    // waking, and while it still read 2 it would keep awaiting a settled promise without end.
    uploads = { inFlight: 0, answered: Promise.resolve() };
    answered();
    // After the last answer `submit` still waits on a zero-delay timer, which the fake clock holds
    // back; unless it is fired, `done` never settles.
    await vi.runOnlyPendingTimersAsync();
    expect(await done).toBe(true);
    expect(send).toHaveBeenCalledWith(['/u/1.png', '/u/2.png']);
  });

  it('sends nothing and frees the button when the form checks stop it', async () => {
    const { busy, submit } = useSubmit();
    expect(await submit(() => null, { success: '提交成功' })).toBe(false);
    expect(busy.value).toBe(false);
  });

  it('guards a flow of its own: one run at a time, kept up only while the screen leaves', async () => {
    const { busy, guard } = useSubmit();
    let finish!: (leaving: boolean) => void;
    const flow = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const first = guard(flow);
    expect(await guard(flow)).toBe(false);
    finish(false);
    expect(await first).toBe(false);
    expect(busy.value).toBe(false);
    expect(await guard(() => Promise.reject(new Error('系统错误')))).toBe(false);
    expect(busy.value).toBe(false);
    expect(await guard(() => Promise.resolve(true))).toBe(true);
    // The flow before this resolved true, and `guard` sets no timer to lower `busy`, so this call
    // is refused and `flow` stays at its single run from the start.
    expect(await guard(flow)).toBe(false);
    expect(flow).toHaveBeenCalledOnce();
  });
});
