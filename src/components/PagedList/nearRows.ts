import { Comment, Fragment, defineComponent, h, onBeforeUnmount, onMounted, ref, type SetupContext, type VNode } from 'vue';

// A long list keeps only the rows near the screen drawn: a row further than a few screens away
// is left as an empty box of the height it had, so that 500 loaded rows cost the page (elements,
// memory, every style and layout pass) what 20 do, and the scroll position never moves.

/** How far beyond the screen rows stay drawn. */
const NEAR = '1500px 0px';

const watchers = new WeakMap<Element, (near: boolean) => void>();
let observer: IntersectionObserver | undefined;

function watch(el: Element, change: (near: boolean) => void) {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        // a screen under another one is not displayed: its rows stay as they are
        if (e.boundingClientRect.width === 0 && e.boundingClientRect.height === 0) continue;
        watchers.get(e.target)?.(e.isIntersecting);
      }
    },
    { rootMargin: NEAR },
  );
  watchers.set(el, change);
  observer.observe(el);
}

function unwatch(el: Element) {
  observer?.unobserve(el);
  watchers.delete(el);
}

/** One row: its content while near the screen, else a box of its last height. */
export const NearScreen = defineComponent({
  name: 'NearScreen',
  setup(_props, { slots }) {
    const near = ref(true);
    const height = ref(0);
    const box = ref<HTMLElement>();
    onMounted(() => {
      const el = box.value;
      if (!el || typeof IntersectionObserver === 'undefined') return;
      watch(el, (isNear) => {
        if (isNear === near.value) return;
        if (!isNear) height.value = el.getBoundingClientRect().height;
        near.value = isNear;
      });
    });
    onBeforeUnmount(() => box.value && unwatch(box.value));
    return () =>
      h(
        'div',
        { ref: box, class: 'near-screen', style: near.value ? undefined : { height: `${height.value}px` } },
        near.value ? slots.default?.() : undefined,
      );
  },
});

function flat(nodes: VNode[]): VNode[] {
  return nodes.flatMap((v) => (v.type === Fragment && Array.isArray(v.children) ? flat(v.children as VNode[]) : [v]));
}

/** The list's rows (the children with a key), each in its own NearScreen; the rest as they are. */
export function NearRows(_props: unknown, { slots }: SetupContext) {
  return flat(slots.default?.() ?? []).map((v) =>
    v.key !== null && v.key !== undefined && v.type !== Comment ? h(NearScreen, { key: v.key }, () => v) : v,
  );
}
