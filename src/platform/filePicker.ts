import type { PickSource } from './types';

/**
 * Opens the browser's file chooser. `camera` asks for the capture device, `album` (and `any`) for
 * the file/album chooser. Resolves [] when the user cancels.
 */
export function pickFiles(accept: string, source: PickSource, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else if (multiple) input.multiple = true;
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}
