import { Comment, Fragment, defineComponent, h, type PropType, type VNode } from 'vue';
import { NearScreen } from './nearScreen';

export { ROW_CLASS } from './nearScreen';

/** A list this short is drawn whole: a first screen never trades rows for boxes while it settles. */
const WINDOW_FROM = 60;

function flat(nodes: VNode[]): VNode[] {
  return nodes.flatMap((v) => (v.type === Fragment && Array.isArray(v.children) ? flat(v.children as VNode[]) : [v]));
}

/**
 * The list's rows (the children with a key, drawn by `draw`: the screen's slot), each in its own
 * NearScreen; the rest as they are. The slot comes as a prop, not as children: the kit's list
 * control draws its children again with every change of its flags (loading, finished), and children
 * would make this draw all rows again each time (500 of them on a tap of a tab); a prop that stays
 * the same function leaves it to what the rows read.
 */
export const NearRows = defineComponent({
  name: 'NearRows',
  props: { draw: { type: Function as PropType<() => VNode[]>, default: undefined } },
  setup(props) {
    return () => {
      const nodes = flat(props.draw?.() ?? []);
      const isRow = (v: VNode) => v.key !== null && v.key !== undefined && v.type !== Comment;
      const windowed = nodes.filter(isRow).length >= WINDOW_FROM;
      return nodes.map((v) => (isRow(v) ? h(NearScreen, { key: v.key ?? undefined, windowed }, () => v) : v));
    };
  },
});
