// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onUnmounted } from 'vue';
import { mount } from '@vue/test-utils';

// A stand-in observer: the test says which rows are near the screen.
type Callback = (entries: Partial<IntersectionObserverEntry>[]) => void;
/**
 * Holds the callback of the last observer built. The module keeps one observer for rows outside a
 * scrolling box, so the tests share this callback and must not reset it.
 */
let report: Callback = () => {};
const observed: Element[] = [];
vi.stubGlobal(
  'IntersectionObserver',
  class {
    constructor(callback: Callback) {
      report = callback;
    }
    observe(el: Element) {
      observed.push(el);
    }
    unobserve(el: Element) {
      observed.splice(observed.indexOf(el), 1);
    }
  },
);
/**
 * The observer is built when the first row mounts, not on import, so the stub has to be in place
 * by then.
 */
const { NearRows } = await import('./nearRows');

const unmounted: number[] = [];
const Row = defineComponent({
  props: { n: { type: Number, required: true } },
  setup(props) {
    onUnmounted(() => unmounted.push(props.n));
    return () => h('p', { class: 'row' }, `row ${props.n}`);
  },
});

/**
 * Exactly the length at which rows start being windowed: 60 keyed rows qualify, while the keyless
 * end box does not count.
 */
const LONG = Array.from({ length: 60 }, (_, i) => i + 1);
/**
 * A height of 0 gives a width of 0 too, the shape the observer's callback skips as not displayed.
 */
const rect = (height: number) => ({ width: height ? 300 : 0, height }) as DOMRectReadOnly;

describe('rows near the screen', () => {
  afterEach(() => (unmounted.length = 0));

  it('leaves a far row as a box of its height and draws it again when it comes near', async () => {
    // Lists of earlier tests stay mounted, so the record is emptied for `observed[0]` to be row 1
    // of this list.
    observed.length = 0;
    const list = mount(() =>
      h(NearRows, { draw: () => LONG.map((n) => h(Row, { key: n, n })).concat(h('div', { class: 'end' })) }),
    );
    const boxes = () => list.findAll('.near-screen');
    expect(boxes()).toHaveLength(LONG.length);
    // the spacer without a key is left as it is
    expect(list.find('.end').exists()).toBe(true);
    expect(list.findAll('.row')).toHaveLength(LONG.length);

    // The height kept for the empty box is measured on the element, not taken from the entry, so
    // the element itself must answer 180.
    vi.spyOn(observed[0], 'getBoundingClientRect').mockReturnValue(rect(180) as DOMRect);
    report([{ target: observed[0], isIntersecting: false, boundingClientRect: rect(180) }]);
    await nextTick();
    expect(list.findAll('.row')).toHaveLength(LONG.length - 1);
    expect(list.find('.row').text()).toBe('row 2');
    // The row is really torn down, not just hidden.
    expect(unmounted).toEqual([1]);
    expect(boxes()[0].attributes('style')).toContain('height: 180px');

    report([{ target: observed[0], isIntersecting: true, boundingClientRect: rect(180) }]);
    await nextTick();
    expect(list.findAll('.row')).toHaveLength(LONG.length);
    expect(list.find('.row').text()).toBe('row 1');
    expect(boxes()[0].attributes('style')).toBeUndefined();
  });

  it('draws a short list whole, whatever is far', async () => {
    observed.length = 0;
    const list = mount(() => h(NearRows, { draw: () => [1, 2, 3].map((n) => h(Row, { key: n, n })) }));
    // Every row is reported far, yet 3 rows are under 60, so `windowed` is false and all stay
    // drawn.
    report(observed.map((target) => ({ target, isIntersecting: false, boundingClientRect: rect(180) })));
    await nextTick();
    expect(list.findAll('.row')).toHaveLength(3);
  });

  it('keeps the rows of a screen that is not displayed as they are', async () => {
    observed.length = 0;
    const list = mount(() => h(NearRows, { draw: () => LONG.map((n) => h(Row, { key: n, n })) }));
    // under another screen every row reports no box at all
    report(observed.map((target) => ({ target, isIntersecting: false, boundingClientRect: rect(0) })));
    await nextTick();
    expect(list.findAll('.row')).toHaveLength(LONG.length);
    expect(unmounted).toEqual([]);
  });
});
