import { showImagePreview, type ImagePreviewOptions } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';
import { chooseAction } from '@/components/ActionMenu';
import { focusLayer, overlayOpened } from '@/utils/overlays';
import type { PreviewOptions } from './types';

export const previewMenuActions = ['发送给朋友', '保存图片', '收藏'];

function startIndex(images: string[], start: number | string): number {
  const index = typeof start === 'number' ? start : images.indexOf(start);
  return Number.isInteger(index) && index >= 0 && index < images.length ? index : 0;
}

/**
 * Full-screen preview of `urls` with swiping, starting at an index or at the given address.
 * The long-press menu's choices only close it.
 */
export function previewImages(urls: unknown, start: number | string = 0, options: PreviewOptions = {}): void {
  const images = (Array.isArray(urls) ? urls : []).filter((u): u is string => typeof u === 'string' && u !== '');
  if (!images.length) return;
  let menuOpen = false;
  // the preview emits longPress; its option type does not list the handler
  // back closes the preview alone, through the overlay layer rather than the kit's own popstate
  let forget = () => {};
  let giveBack = () => {};
  const previewOptions: ImagePreviewOptions & { onLongPress?: () => void } = {
    images,
    startPosition: startIndex(images, start),
    closeOnPopstate: false,
    onClose: () => {
      forget();
      giveBack();
    },
    onLongPress: options.menu
      ? () => {
          if (menuOpen) return;
          menuOpen = true;
          void chooseAction(previewMenuActions).then(() => {
            menuOpen = false;
          });
        }
      : undefined,
  };
  // the kit answers the preview's instance, typed loosely
  const preview = showImagePreview(previewOptions) as { close(): void } | undefined;
  forget = overlayOpened(() => preview?.close());
  // the kit mounts the preview in an app of its own, which the registry's mixin does not reach
  giveBack = focusLayer(() => document.querySelector<HTMLElement>('.van-image-preview'));
}
