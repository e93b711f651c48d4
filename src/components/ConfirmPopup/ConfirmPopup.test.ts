// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import ConfirmPopup from './ConfirmPopup.vue';
import { useConfirmPopup } from './useConfirmPopup';
import type { ConfirmRequest } from './types';

/**
 * Drives the confirm popup the way a screen does: a small host component binds the popup's ref
 * through the composable, a test opens it with a request, taps a button and checks whether the
 * popup is still visible. Where the time between tap and answer matters, the action hands out
 * promises that the test settles by hand. Promises are flushed after opening or answering, so that
 * the popup has rendered before it is read.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `controller` is assigned in `setup`, which runs synchronously inside `mount`, so it is set
 * before `open` can be called. The host is attached to the document because `isVisible` needs a
 * connected element to answer correctly.
 */
function mountPopup() {
  let controller!: ReturnType<typeof useConfirmPopup>;
  const Screen = defineComponent({
    setup() {
      controller = useConfirmPopup();
      return () => h(ConfirmPopup, { ref: controller.popup });
    },
  });
  const wrapper = mount(Screen, { attachTo: document.body });
  const open = async (request: ConfirmRequest) => {
    controller.open(request);
    await flushPromises();
  };
  const isOpen = () => wrapper.find('.confirm-popup').isVisible();
  const buttons = () => wrapper.findAll('.confirm-popup__buttons button');
  return { wrapper, open, isOpen, buttons };
}

describe('ConfirmPopup', () => {
  it('shows the title, message and both texts: cancel on the left, confirm on the right', async () => {
    const { wrapper, open, isOpen, buttons } = mountPopup();
    const action = vi.fn(async () => true);
    await open({ message: '确认取消发布订单吗?', confirmText: '确认取消', cancelText: '考虑一下', action });
    expect(isOpen()).toBe(true);
    expect(wrapper.text()).toContain('提示');
    expect(wrapper.text()).toContain('确认取消发布订单吗?');
    expect(buttons().map((b) => b.text())).toEqual(['考虑一下', '确认取消']);

    await buttons()[0].trigger('click');
    await flushPromises();
    expect(isOpen()).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('stays open while the request runs and after a failure; a second tap sends nothing', async () => {
    const { open, isOpen, buttons } = mountPopup();
    const answers = [deferred<boolean>(), deferred<boolean>()];
    // The mock records a call before running its body, so the first call already sees length 1 and
    // takes `answers[0]`, and the second takes `answers[1]`.
    const action = vi.fn(() => answers[action.mock.calls.length - 1].promise);
    await open({ message: '您确定要开始服务吗？', confirmText: '确认', cancelText: '取消', action });

    await buttons()[1].trigger('click');
    // `answers[0]` is still unsettled here, so this tap falls into the running request and must
    // not reach the action.
    await buttons()[1].trigger('click');
    expect(action).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);

    answers[0].resolve(false);
    await flushPromises();
    expect(isOpen()).toBe(true);

    await buttons()[1].trigger('click');
    expect(action).toHaveBeenCalledTimes(2);
    answers[1].resolve(true);
    await flushPromises();
    expect(isOpen()).toBe(false);
  });

  it('a thrown action counts as a failure', async () => {
    const { open, isOpen, buttons } = mountPopup();
    // No button texts are given, so the check below also pins the default ones.
    await open({ message: 'm', action: () => Promise.reject(new Error('network')) });
    expect(buttons().map((b) => b.text())).toEqual(['取消', '确定']);
    await buttons()[1].trigger('click');
    await flushPromises();
    expect(isOpen()).toBe(true);
  });
});
