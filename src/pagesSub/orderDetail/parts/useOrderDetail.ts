// What both detail screens do with their order: take the id from the arrival parameter, load the
// detail (again on every later show, so that returning from another screen shows the new state),
// and read its customer, lines, media and time rows safely.
import { sameCode } from '@/utils/code';
import { computed, ref } from 'vue';
import type { OrderDetail } from '@/api/types';
import { onLoad, onShow } from '@/app/lifecycle';
import { keys, type Role } from '@/store/keys';
import { OK, type ApiResponse } from '@/utils/request';
import { onReconnect } from '@/utils/network';
import { onSynced } from '@/offline/outbox';
import { asRecord, customerOf, serviceLines, timeRows, urlList } from './detailData';

export interface OrderDetailOptions {
  /** the arrival parameter holding the order's id */
  param: 'order_id' | 'id';
  /** the detail request; the role is read again before each load */
  fetch: (orderId: string, role: Role | '') => Promise<ApiResponse<unknown>>;
  /** the time rows of "订单信息", label and field, in order */
  timeFields: readonly (readonly [label: string, field: string])[];
}

export function useOrderDetail<T extends OrderDetail>({ param, fetch, timeFields }: OrderDetailOptions) {
  const order_id = ref('');
  const isType = ref<Role | ''>('');
  const Detail = ref<T | null>(null);

  // shown from the kept answer, or failed: loaded again by itself when the connection returns
  let stale = false;

  // a refused or odd answer leaves the screen as it was
  async function load() {
    isType.value = keys.isType.get();
    let res;
    try {
      res = await fetch(order_id.value, isType.value);
    } catch {
      stale = true;
      return;
    }
    stale = res.keptAt !== undefined;
    const data = asRecord(res?.data);
    if (sameCode(res.code, OK) && data) Detail.value = data as T;
  }
  onReconnect(() => {
    if (stale && order_id.value) void load();
  });
  // an action of the outbox sent: the order's new state
  onSynced(() => {
    if (Detail.value) void load();
  });

  onLoad((query) => {
    isType.value = keys.isType.get();
    order_id.value = query[param] ?? '';
    if (order_id.value) void load();
  });
  onShow(() => {
    if (Detail.value) void load();
  });

  const detail = computed(() => (Detail.value ?? {}) as Record<string, unknown>);
  const customer = computed(() => customerOf(detail.value));
  return {
    order_id,
    isType,
    Detail,
    detail,
    customer,
    lines: computed(() => serviceLines(detail.value)),
    photos: computed(() => urlList(customer.value.furniture_img)),
    videos: computed(() => urlList(customer.value.video)),
    times: computed(() => timeRows(detail.value, timeFields)),
    load,
  };
}
