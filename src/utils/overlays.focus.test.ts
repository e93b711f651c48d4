// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { focusLayer } from './overlays';

function el(tag: string): HTMLElement {
  const e = document.createElement(tag);
  // Only an element attached to the document can take the focus, so each one goes into the body.
  document.body.appendChild(e);
  return e;
}

describe('focus of layers', () => {
  afterEach(() => document.body.replaceChildren());

  it('moves in on open and back to the opener on close; a removed opener is left alone', async () => {
    const button = el('button');
    button.focus();
    const sheet = el('div');
    const giveBack = focusLayer(() => sheet);
    // focusLayer waits for the next tick before looking up the layer, so the focus has not moved
    // until then.
    await nextTick();
    expect(document.activeElement).toBe(sheet);
    // A plain div cannot be focused; tabindex -1 allows it from code without adding a Tab stop.
    expect(sheet.getAttribute('tabindex')).toBe('-1');
    giveBack();
    await nextTick();
    expect(document.activeElement).toBe(button);

    button.focus();
    const close = focusLayer(() => sheet);
    await nextTick();
    // the screen under it went meanwhile
    button.remove();
    close();
    await nextTick();
    expect(button.isConnected).toBe(false);
    expect(document.activeElement).not.toBe(button);
  });

  it('a choice that opens the next layer: that one keeps the focus, and gives it to the first opener', async () => {
    const button = el('button');
    button.focus();
    const sheet = el('div');
    const choice = sheet.appendChild(document.createElement('button'));
    const closeSheet = focusLayer(() => sheet);
    await nextTick();
    choice.focus();
    // the sheet closes and the dialog opens in the same turn
    closeSheet();
    // The sheet's entry is still in the closing list here, so the dialog inherits the button as
    // opener instead of the choice.
    const dialog = el('div');
    const closeDialog = focusLayer(() => dialog);
    await nextTick();
    // In this tick the sheet first hands the focus to the button, then the dialog takes it.
    expect(document.activeElement).toBe(dialog);
    closeDialog();
    await nextTick();
    expect(document.activeElement).toBe(button);
  });
});
