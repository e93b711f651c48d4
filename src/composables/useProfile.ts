import { computed, ref, type Ref } from 'vue';
import { sourceActions, useUploader } from '@/components/ImageUploader';
import { api } from '@/api';
import { namesFromPcd, regionIds, regionNames, type RegionChoice } from '@/utils/region';
import { OK, type ApiResponse } from '@/utils/request';
import { sameCode } from '@/utils/code';
import { toastText } from '@/utils/toast';
import { onReconnect, onlineState } from '@/utils/network';
import { onShow } from '@/app/lifecycle';

// What the provider's and the master's profile screens share: reading a record answer, and the
// changes saved in place (picture and service region).

type Record_ = Record<string, unknown>;

/** `data` of an answer with code 1 when it is a record; null for anything else (a refusal, null, a list). */
export async function fetchRecord<T extends object>(send: () => Promise<ApiResponse<T>>): Promise<T | null> {
  try {
    const answer = await send();
    const data: unknown = answer?.data;
    return sameCode(answer?.code, OK) && typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as T) : null;
  } catch {
    return null;
  }
}

/**
 * A region picker of a provider's screen, opening at the region `chosen` so far or, before one is
 * chosen, at the provider's own province and city from its profile (asked once, on the first
 * opening), so a provider in 广东省 does not scroll there from 北京市 each time. Without a readable
 * profile it opens at the picker's first entries.
 */
export function useProviderRegion(chosen: Ref<string[]>, show: Ref<boolean>) {
  const home = ref<string[]>([]);
  let asking: Promise<void> | null = null;
  const start = computed(() => (chosen.value.length ? chosen.value : home.value));
  async function open() {
    if (!chosen.value.length) {
      asking ??= fetchRecord(() => api.spInfo()).then((data) => {
        home.value = namesFromPcd(data?.pcd).slice(0, 2);
        // a failed read is asked again at the next opening
        if (!data) asking = null;
      });
      await asking;
    }
    show.value = true;
  }
  return { start, open };
}

/**
 * Runs `load` on every show and, after a load that found no connection, again once the connection
 * returns: a screen first opened offline fills in by itself instead of showing its empty state.
 */
export function onShowAndReconnect(load: () => Promise<unknown>): void {
  const online = onlineState();
  let missed = false;
  async function run() {
    await load();
    missed = !online.value;
  }
  onShow(run);
  onReconnect(() => {
    if (missed) void run();
  });
}

/**
 * A picture or region change saved at once: "修改成功" and a reload on code 1, "修改失败" otherwise
 * (after the request layer's own message), with the previous value left shown.
 */
export function useProfileEdit(save: (fields: Record_) => Promise<ApiResponse<unknown>>, reload: () => void | Promise<void>) {
  /** the names of a region just picked, shown until the reloaded record brings its own */
  const areaCont = ref('');
  /** a picture just saved, shown until the reloaded record brings it */
  const avatar = ref('');
  const showArea = ref(false);

  async function edit(fields: Record_, applied: () => void) {
    let saved: boolean;
    try {
      saved = sameCode((await save(fields))?.code, OK);
    } catch {
      saved = false;
    }
    if (!saved) return toastText('修改失败');
    applied();
    toastText('修改成功');
    await reload();
  }

  function saveRegion(choice: RegionChoice) {
    return edit({ ...regionIds(choice) }, () => {
      areaCont.value = regionNames(choice).join('-');
    });
  }

  function saveAvatar(url: string) {
    return edit({ avatar: url }, () => {
      avatar.value = url;
    });
  }

  // one picture, no toast of its own: the save shows one; a new pick replaces one that failed
  const uploader = useUploader({
    sheet: true,
    remaining: () => 1,
    replace: true,
    successToast: '',
    onUploaded: (url) => void saveAvatar(url),
  });

  /** a reloaded record shows its own picture and region */
  function settle() {
    areaCont.value = '';
    avatar.value = '';
  }

  return {
    areaCont,
    avatar,
    showArea,
    settle,
    saveRegion,
    saveAvatar,
    pickAvatar: uploader.open,
    pickAvatarFrom: uploader.pick,
    sourceActions,
  };
}

/** The range chooser's `checkId`: the JSON of the profile's categories; a profile without any passes "[]". */
export function rangeQuery(ids: unknown): string {
  return JSON.stringify(Array.isArray(ids) ? ids : []);
}
