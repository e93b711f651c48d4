import { computed, defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue';

// A long list keeps only the rows near the screen drawn: a row further than a few screens away
// is left as an empty box of the height it had, so that 500 loaded rows cost the page (elements,
// memory, every style and layout pass) what 20 do, and the scroll position never moves.

/** The box of each row: how the list finds its rows. */
export const ROW_CLASS = 'near-screen';

/** How far beyond the screen rows stay drawn. */
const NEAR = '1500px 0px';

const watchers = new WeakMap<Element, (near: boolean) => void>();
// one observer per scrolling box: the margin counts from the box's edges (an observer of the
// viewport sees rows scrolled out of their box as far, however wide its margin)
const observers = new WeakMap<Element, IntersectionObserver>();
let viewportObserver: IntersectionObserver | undefined;

function scrollingBox(el: Element): Element | null {
  for (let box = el.parentElement; box; box = box.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(box).overflowY)) return box;
  }
  return null;
}

function observerOf(root: Element | null): IntersectionObserver {
  let observer = root ? observers.get(root) : viewportObserver;
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          // a screen under another one is not displayed: its rows stay as they are
          if (e.boundingClientRect.width === 0 && e.boundingClientRect.height === 0) continue;
          watchers.get(e.target)?.(e.isIntersecting);
        }
      },
      { root, rootMargin: NEAR },
    );
    if (root) observers.set(root, observer);
    else viewportObserver = observer;
  }
  return observer;
}

function watch(el: Element, change: (near: boolean) => void): () => void {
  const observer = observerOf(scrollingBox(el));
  watchers.set(el, change);
  observer.observe(el);
  return () => {
    observer.unobserve(el);
    watchers.delete(el);
  };
}

/** One row: its content while near the screen, else a box of its last height. */
export const NearScreen = defineComponent({
  name: 'NearScreen',
  props: { windowed: { type: Boolean, default: true } },
  setup(props, { slots }) {
    const reportedNear = ref(true);
    const near = computed(() => !props.windowed || reportedNear.value);
    const height = ref(0);
    const box = ref<HTMLElement>();
    let unwatch: (() => void) | undefined;
    onMounted(() => {
      const el = box.value;
      if (!el || typeof IntersectionObserver === 'undefined') return;
      unwatch = watch(el, (isNear) => {
        if (isNear === reportedNear.value) return;
        if (!isNear && near.value) height.value = el.getBoundingClientRect().height;
        reportedNear.value = isNear;
      });
    });
    onBeforeUnmount(() => unwatch?.());
    return () =>
      h(
        'div',
        { ref: box, class: ROW_CLASS, style: near.value ? undefined : { height: `${height.value}px` } },
        near.value ? slots.default?.() : undefined,
      );
  },
});
