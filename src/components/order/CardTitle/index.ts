import { inject, provide, useId, type InjectionKey } from 'vue';

// An order card's title opens the order (the card itself holds buttons, so it is no button) and
// names the order for the buttons that repeat on every card ("立即抢单", "导航").
const CARD_TITLE: InjectionKey<string> = Symbol('order card title');

/** In a card: the id its title carries. */
export function provideCardTitle(): string {
  const id = useId();
  provide(CARD_TITLE, id);
  return id;
}

/** In a button on a card: the id of the title that names its order; none outside a card. */
export function cardTitleId(): string | undefined {
  return inject(CARD_TITLE, undefined);
}
