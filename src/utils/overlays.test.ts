/*
 * Checks the shared stack of open layers, which closeTopOverlay empties from the newest down.
 */
import { describe, expect, it } from 'vitest';
import { closeTopOverlay, overlayOpened } from './overlays';

describe('overlays', () => {
  it('back closes the layer opened last; one closed by other means is skipped', () => {
    const closed: string[] = [];
    overlayOpened(() => closed.push('preview'));
    const forgetSheet = overlayOpened(() => closed.push('sheet'));
    overlayOpened(() => closed.push('player'));
    expect(closeTopOverlay()).toBe(true);
    // Forgetting drops the entry without running its close, so "sheet" never reaches the list.
    forgetSheet();
    expect(closeTopOverlay()).toBe(true);
    expect(closeTopOverlay()).toBe(false);
    expect(closed).toEqual(['player', 'preview']);
  });
});
