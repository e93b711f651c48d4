// Whether something stands over the screen that the user is busy with: a popup, an action sheet, a
// dialog, the image preview or the video player. Toasts do not count; they ask nothing of the user.
const OVERLAYS = '.van-popup:not(.van-toast), .device-video-player';

export function overlayOpen(root: ParentNode = document): boolean {
  // a closed popup is display:none (no boxes); a popup of a screen below the top one is inside a hidden host
  return Array.from(root.querySelectorAll<HTMLElement>(OVERLAYS)).some((el) => el.getClientRects().length > 0);
}
