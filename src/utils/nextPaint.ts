/**
 * Resolves right after the next frame is painted: work that the user need not see in the frame
 * that answers a tap (tearing down a long list, moving the focus) goes there.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(resolve, 0)) : resolve(),
  );
}
