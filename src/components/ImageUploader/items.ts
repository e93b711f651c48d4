import { ref, watch, type Ref } from 'vue';
import type { UploadItem } from './types';

// Reading an uploader's list: what a form sends, what a draft or the outbox keeps.

/** The addresses of the stored files, in the list's order. */
export const doneUrls = (items: readonly UploadItem[]): string[] =>
  items.flatMap((item) => (item.status === 'done' && item.url ? [item.url] : []));

/** The files not stored yet (failed, or still on their way), as they would be sent. */
export const unsentFiles = (items: readonly UploadItem[]): Blob[] =>
  items.flatMap((item) => (item.status !== 'done' && item.file instanceof Blob ? [item.file] : []));

/** A list of stored files, from their addresses. */
export const uploadedItems = (urls: readonly string[]): UploadItem[] => urls.map((url) => ({ status: 'done', url }));

/**
 * A list kept by a draft or a reload: stored files as they were; the ones on their way when it was
 * written come back as failed, waiting for "重试" (the platform keeps one copy if it had them).
 */
export function keptItems(value: unknown): UploadItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: Partial<UploadItem>): UploadItem[] => {
    if (item?.status === 'done' && typeof item.url === 'string' && item.url) return [{ status: 'done', url: item.url }];
    return item?.file instanceof Blob ? [{ status: 'failed', file: item.file }] : [];
  });
}

/**
 * An uploader's list over addresses kept elsewhere as texts (a form draft): the stored files are
 * written back as they come, and a change made there (a draft restored, a form cleared) is taken in.
 */
export function itemsOver(urls: () => string[], write: (urls: string[]) => void): Ref<UploadItem[]> {
  const items = ref<UploadItem[]>(uploadedItems(urls()));
  const same = (a: string[], b: string[]) => a.length === b.length && a.every((url, i) => url === b[i]);
  watch(urls, (next) => {
    if (!same(next, doneUrls(items.value))) items.value = uploadedItems(next);
  });
  watch(items, (next) => {
    const done = doneUrls(next);
    if (!same(done, urls())) write(done);
  });
  return items;
}
