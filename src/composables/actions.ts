// The order actions of both roles as one table: which flag shows a button where, its texts,
// its request and what follows a success. Screens only pick a place and run an action.
import type { Role } from '@/store/keys';
import { sameCode } from '@/utils/code';
import { navigator } from '@/app/navigator';
import { api, type OperationName } from '@/api';
import type { OrderRecord } from '@/api/types';
import type { ApiResponse } from '@/utils/request';
import { OK } from '@/utils/request';
import { toastText } from '@/utils/toast';
import type { ConfirmRequest } from '@/components/ConfirmPopup';
import { shownText } from '@/utils/shownText';
import { orderTarget, sendOrQueue, type QueueMeta } from '@/offline/outbox';
import { isOnline } from '@/utils/network';
import { heldOrders, packetMayHaveChanged } from '@/offline/jobPacket';
import { timeZone } from '@/app/settings';
import { clashOf, shortVisitText } from '@/utils/visitTime';

/**
 * Where the buttons stand: `list` order management, `detail` the order details, `hall` the second
 * tab of a task hall, `grab` a grab entry (the first tab of a hall, the provider's grab detail).
 */
export type ActionPlace = 'list' | 'detail' | 'hall' | 'grab';

/** The record's id as the server sent it; an odd one is sent as nothing. */
type OrderId = number | string | undefined;

type Flag = {
  [K in keyof OrderRecord]-?: K extends `${string}_btn` ? K : never;
}[keyof OrderRecord];

interface Confirm {
  message: string;
  confirmText: string;
  cancelText: string;
}

interface ActionDef {
  role: Role;
  text: string;
  /** per place: the flag that shows the button, or true when it always shows */
  places: Partial<Record<ActionPlace, Flag | true>>;
  /** navigation-only actions open a screen instead of sending a request */
  to?: (id: string) => string;
  confirm?: Confirm;
  send?: (id: OrderId, record: ActionRecord) => Promise<ApiResponse<unknown>>;
  done?: string;
  /** also show the server's `msg` as this action's own toast when it fails */
  failureToast?: boolean;
  /** the operation that, waiting in the outbox for this order, shows the button as "待同步" */
  queues?: OperationName;
  /** takes an order on: a visit close to one already held is named in the question ("抢单", "接单") */
  clash?: string;
}

const assignScreen = (id: string) => `pagesSub/orderDetail/AssignSf?type=index&order_id=${encodeURIComponent(id)}`;
const ask = (message: string, confirmText: string, cancelText: string): Confirm => ({
  message,
  confirmText,
  cancelText,
});
const grabAsk = ask('您确定要抢此订单吗？', '确定', '取消');

// The last record an action was run on, per order: a form opened from it (加价, 验收, 指派) names the
// order by its number and service in the outbox, not by the id it was opened with.
const lastRecords = new Map<string, ActionRecord>();

/** How an action that waits in the outbox is listed: what, and which order (number and service). */
export function queuedAs(title: string, id: unknown, record?: ActionRecord): QueueMeta {
  const seen = record ?? lastRecords.get(shownText(id));
  const lines = Array.isArray(seen?.order_service) ? seen.order_service : [];
  const service = lines
    .map((line) => (line && typeof line === 'object' ? shownText(line.service_name) : ''))
    .filter(Boolean)
    .join('、');
  return {
    title,
    target: orderTarget(id),
    orderId: shownText(id),
    orderSn: shownText(seen?.order_sn) || undefined,
    service: service || undefined,
  };
}

// Key order is button order within a role.
const table = {
  rob: {
    role: 'fws',
    text: '立即抢单',
    places: { grab: true },
    confirm: grabAsk,
    send: (id) => api.robOrder({ id }),
    done: '抢单成功',
    failureToast: true,
  },
  cancel: {
    role: 'fws',
    text: '取消发布',
    places: { list: 'sp_cancel_btn', detail: 'sp_cancel_btn' },
    confirm: ask('确认取消发布订单吗?', '确认取消', '考虑一下'),
    send: (id) => api.cancel({ id }),
    done: '取消发布成功',
  },
  replaceMaster: {
    role: 'fws',
    text: '更换师傅',
    places: { list: 'replace_master_btn', detail: 'replace_master_btn' },
    to: assignScreen,
    queues: 'assignSf',
  },
  assignMaster: {
    role: 'fws',
    text: '指派师傅',
    places: { detail: 'assign_master_btn', hall: 'pay_btn' },
    to: assignScreen,
    queues: 'assignSf',
  },
  del: {
    role: 'fws',
    text: '删除订单',
    places: { list: 'sp_del_btn', detail: 'sp_del_btn' },
    confirm: ask('确认删除订单吗?', '确认', '取消'),
    send: (id) => api.del({ id }),
    done: '删除订单成功',
  },
  sfRob: {
    role: 'sf',
    text: '立即抢单',
    places: { grab: true },
    confirm: grabAsk,
    send: (id) => api.SfrobOrder({ id }),
    done: '抢单成功',
    failureToast: true,
    clash: '抢单',
  },
  refuse: {
    role: 'sf',
    text: '拒绝接单',
    places: { hall: true },
    confirm: ask('您确定要拒绝此订单吗？', '确定', '取消'),
    send: (id) => api.SfOrderRej({ order_id: id }),
    done: '拒绝接单成功',
    failureToast: true,
  },
  accept: {
    role: 'sf',
    text: '立即接单',
    places: { hall: true },
    confirm: ask('您确定要接受此订单吗？', '确定', '取消'),
    send: (id, record) => sendOrQueue('SfOrderRec', { order_id: id }, queuedAs('接单', id, record)),
    done: '接单成功',
    failureToast: true,
    queues: 'SfOrderRec',
    clash: '接单',
  },
  applyMark: {
    role: 'sf',
    text: '申请加价',
    places: { list: 'master_apply_mark_btn', detail: 'master_apply_mark_btn' },
    to: (id) => `pagesSf/applyAddprice/applyAddprice?id=${encodeURIComponent(id)}`,
    queues: 'SfOrderApply',
  },
  sfDel: {
    role: 'sf',
    text: '删除订单',
    places: { list: 'master_del_btn', detail: 'master_del_btn' },
    confirm: ask('确定删除订单吗？', '确认', '考虑一下'),
    send: (id) => api.SfOrderDel({ order_id: id }),
    done: '删除订单成功',
  },
  start: {
    role: 'sf',
    text: '开始服务',
    places: { list: 'master_start_service_btn', detail: 'master_start_service_btn' },
    confirm: ask('您确定要开始服务吗？', '确认', '取消'),
    send: (id, record) => sendOrQueue('SfOrderSta', { order_id: id }, queuedAs('开始服务', id, record)),
    done: '开始服务成功',
    queues: 'SfOrderSta',
  },
  receive: {
    role: 'sf',
    text: '开始接单',
    places: { detail: 'master_receiving_order_btn' },
    confirm: ask('您确定要开始接单吗？', '确认', '取消'),
    send: (id, record) => sendOrQueue('SfOrderRec', { order_id: id }, queuedAs('接单', id, record)),
    done: '接单成功',
    queues: 'SfOrderRec',
    clash: '接单',
  },
  submit: {
    role: 'sf',
    text: '提交验收',
    places: { list: 'master_submit_accept_btn', detail: 'master_submit_accept_btn' },
    to: (id) => `pagesSf/submitYs/submitYs?id=${encodeURIComponent(id)}`,
    queues: 'SfOrderSub',
  },
} as const satisfies Record<string, ActionDef>;

export type OrderAction = keyof typeof table;
export const orderActions: Readonly<Record<OrderAction, ActionDef>> = table;

export interface ActionButton {
  action: OrderAction;
  text: string;
}

/** A flag hides its button only when it is 0; a missing flag shows it. */
export function flagShows(value: unknown): boolean {
  return !sameCode(value, 0);
}

/** The record an action runs on: its `id` as a list sent it, or as the text a detail was opened with. */
export type ActionRecord = Omit<OrderRecord, 'id'> & { id?: number | string };

/** The buttons of a record at a place, in their fixed order. */
export function buttonsFor(record: OrderRecord | null | undefined, role: Role, place: ActionPlace): ActionButton[] {
  const buttons: ActionButton[] = [];
  for (const [action, def] of Object.entries(orderActions) as [OrderAction, ActionDef][]) {
    const flag = def.places[place];
    if (def.role !== role || flag === undefined) continue;
    if (flag === true || flagShows(record?.[flag])) buttons.push({ action, text: def.text });
  }
  return buttons;
}

export interface OrderActionsOptions {
  /** the screen's popup (useConfirmPopup) */
  confirm: { open(request: ConfirmRequest): void };
  /** the screen's role; an action of the other role is not run */
  role?: Role;
  /** called after a successful request, with the action and the record it was run on */
  onDone?: (action: OrderAction, record: ActionRecord) => void;
  /** called after the platform refused the request (its message shown), with the record */
  onRefused?: (action: OrderAction, record: ActionRecord) => void;
}

/** The question before taking an order on whose visit lies within two hours of one already held. */
export function clashQuestion(verb: string, record: ActionRecord): string | null {
  const clash = clashOf(record, heldOrders(), timeZone);
  return clash ? `该订单上门时间与您 ${shortVisitText(clash.at, timeZone)} 的订单相近，确定${verb}吗？` : null;
}

/** Runs actions of the table: navigation at once, requests after the popup's confirm. */
export function useOrderActions({ confirm, role, onDone, onRefused }: OrderActionsOptions) {
  function run(action: OrderAction, record: ActionRecord): void {
    const def: ActionDef = orderActions[action];
    if (role && def.role !== role) return;
    const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : undefined;
    if (id !== undefined) lastRecords.set(shownText(id), record);
    if (def.to) {
      navigator.push(def.to(shownText(id)));
      return;
    }
    const { confirm: texts, send } = def;
    if (!texts || !send) return;
    const clash = def.clash ? clashQuestion(def.clash, record) : null;
    confirm.open({
      ...texts,
      ...(clash ? { message: clash } : {}),
      action: async () => {
        // an action the outbox cannot keep has nowhere to go with no connection: say why, not "系统错误"
        if (!def.queues && !isOnline()) {
          toastText('网络已断开');
          return false;
        }
        const answer = await send(id, record);
        // kept for later: the button shows "待同步" until it is sent
        if (answer.queued) return true;
        if (sameCode(answer.code, OK)) {
          toastText(def.done);
          // what the user holds has changed: the job packet follows
          packetMayHaveChanged();
          onDone?.(action, record);
          return true;
        }
        if (def.failureToast) toastText(answer?.msg);
        onRefused?.(action, record);
        return false;
      },
    });
  }
  return { run };
}
