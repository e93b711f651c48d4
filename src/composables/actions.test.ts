// @vitest-environment happy-dom
import type { Role } from '@/store/keys';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '@/api/types';
import type { ConfirmRequest } from '@/components/ConfirmPopup';

/**
 * Shared recorder for all requests, hoisted so that the mock factories below can use it.
 */
const sent = vi.hoisted(() => {
  const sent = {
    calls: [] as [string, unknown][],
    answer: { code: 1, msg: '' } as { code: unknown; msg: string },
    // Goes through the sent object each time, so it sees the fresh calls list and the answer a
    // test has just assigned. The answer is copied when the request is made.
    call(name: string, args: unknown) {
      sent.calls.push([name, args]);
      return Promise.resolve({ ...sent.answer, data: null });
    },
  };
  return sent;
});
vi.mock('@/api', () => ({
  api: new Proxy(
    {},
    {
      // Whatever operation is asked for exists and is recorded under its name, so a wrong name
      // does not throw; it shows up when sent.calls is compared.
      get: (_t, name: string) => (args: unknown) => sent.call(name, args),
    },
  ),
}));
// an action that may wait in the outbox is sent as any other while there is a connection
vi.mock('@/offline/outbox', () => ({
  orderTarget: (id: unknown) => `order:${String(id)}`,
  // Records into the same list as the api mock, so the tests check what was sent but not by which
  // of the two routes.
  sendOrQueue: (name: string, args: unknown) => sent.call(name, args),
}));
vi.mock('@/app/navigator', () => ({ navigator: { push: vi.fn() } }));
vi.mock('@/utils/toast', () => ({ toastText: vi.fn() }));

import { navigator } from '@/app/navigator';
import { toastText } from '@/utils/toast';
import { buttonsFor, useOrderActions, type ActionPlace, type OrderAction } from './actions';

const PROVIDER_FLAGS = ['sp_cancel_btn', 'replace_master_btn', 'assign_master_btn', 'pay_btn', 'sp_del_btn'] as const;
const MASTER_FLAGS = [
  'master_apply_mark_btn',
  'master_del_btn',
  'master_start_service_btn',
  'master_receiving_order_btn',
  'master_submit_accept_btn',
] as const;
const ALL_FLAGS = [...PROVIDER_FLAGS, ...MASTER_FLAGS];
/**
 * Gives every flag of both roles the same value. A test for a single flag has to start from
 * all(0), because a flag left out of the record counts as set.
 */
const all = (value: number): OrderRecord => Object.fromEntries(ALL_FLAGS.map((f) => [f, value]));
const texts = (record: OrderRecord, role: Role, place: ActionPlace) => buttonsFor(record, role, place).map((b) => b.text);

describe('buttonsFor', () => {
  it.each<[Role, ActionPlace, string[]]>([
    ['fws', 'list', ['取消发布', '更换师傅', '删除订单']],
    ['fws', 'detail', ['取消发布', '更换师傅', '指派师傅', '删除订单']],
    ['fws', 'hall', ['指派师傅']],
    ['fws', 'grab', ['立即抢单']],
    ['sf', 'list', ['申请加价', '删除订单', '开始服务', '提交验收']],
    ['sf', 'detail', ['申请加价', '删除订单', '开始服务', '开始接单', '提交验收']],
    ['sf', 'hall', ['拒绝接单', '立即接单']],
    ['sf', 'grab', ['立即抢单']],
  ])('%s at %s: every flag set shows the buttons in their fixed order', (role, place, expected) => {
    // The record carries the flags of both roles, so this also shows that a role never gets the
    // other role's buttons.
    expect(texts(all(1), role, place)).toEqual(expected);
    // a missing flag shows its button as well
    expect(texts({}, role, place)).toEqual(expected);
    // A null record behaves like an empty one: with no flag to read, all the buttons of the place
    // appear.
    expect(texts(null as unknown as OrderRecord, role, place)).toEqual(expected);
  });

  it.each<[Role, ActionPlace, string[]]>([
    ['fws', 'list', []],
    ['fws', 'detail', []],
    ['fws', 'hall', []],
    ['sf', 'list', []],
    ['sf', 'detail', []],
    // buttons without a flag stay whatever the flags say
    ['fws', 'grab', ['立即抢单']],
    ['sf', 'hall', ['拒绝接单', '立即接单']],
  ])('%s at %s with every flag 0', (role, place, expected) => {
    expect(texts(all(0), role, place)).toEqual(expected);
    // The flags may come as text; '0' must hide a button just as the number 0 does, although it is
    // a truthy string.
    expect(texts(Object.fromEntries(ALL_FLAGS.map((f) => [f, '0'])) as OrderRecord, role, place)).toEqual(expected);
  });

  it('each flag drives its own button only', () => {
    // The pairs leave out the places whose buttons have no flag, since those would appear in each
    // result and break the comparison with a single text.
    const cases: [keyof OrderRecord, Role, ActionPlace, string][] = [
      ['sp_cancel_btn', 'fws', 'list', '取消发布'],
      ['replace_master_btn', 'fws', 'list', '更换师傅'],
      ['sp_del_btn', 'fws', 'list', '删除订单'],
      ['assign_master_btn', 'fws', 'detail', '指派师傅'],
      ['pay_btn', 'fws', 'hall', '指派师傅'],
      ['master_apply_mark_btn', 'sf', 'list', '申请加价'],
      ['master_del_btn', 'sf', 'list', '删除订单'],
      ['master_start_service_btn', 'sf', 'list', '开始服务'],
      ['master_submit_accept_btn', 'sf', 'list', '提交验收'],
      ['master_receiving_order_btn', 'sf', 'detail', '开始接单'],
    ];
    for (const [flag, role, place, text] of cases) {
      // Sets one flag over a record of zeros and expects exactly one button. The flag is passed as
      // the message, so a failure in the loop names its case.
      expect(texts({ ...all(0), [flag]: 1 }, role, place), flag).toEqual([text]);
    }
    // the hall's assignment follows pay_btn, not assign_master_btn
    expect(texts({ ...all(0), assign_master_btn: 1 }, 'fws', 'hall')).toEqual([]);
  });
});

describe('useOrderActions', () => {
  let opened: ConfirmRequest | null;
  // Stands in for the popup: it only keeps the request, and a test confirms by calling
  // opened.action() itself.
  const confirm = { open: (r: ConfirmRequest) => void (opened = r) };
  const record: OrderRecord = { id: 42 };

  // The recorder and the two mocks live as long as the module, so they are reset before each test
  // to keep earlier calls out of the comparisons.
  beforeEach(() => {
    opened = null;
    sent.calls = [];
    sent.answer = { code: 1, msg: '' };
    vi.mocked(navigator.push).mockClear();
    vi.mocked(toastText).mockClear();
  });

  // Each row holds the action, the popup's message, its confirm and cancel texts, the operation,
  // its arguments and the success toast. The argument name matters: the provider's operations and
  // both grabs take id, the master's other operations take order_id. 'accept' and 'receive' differ
  // in their popup texts but send the same SfOrderRec.
  it.each<[OrderAction, string, string, string, string, Record<string, number>, string]>([
    ['rob', '您确定要抢此订单吗？', '确定', '取消', 'robOrder', { id: 42 }, '抢单成功'],
    ['cancel', '确认取消发布订单吗?', '确认取消', '考虑一下', 'cancel', { id: 42 }, '取消发布成功'],
    ['del', '确认删除订单吗?', '确认', '取消', 'del', { id: 42 }, '删除订单成功'],
    ['sfRob', '您确定要抢此订单吗？', '确定', '取消', 'SfrobOrder', { id: 42 }, '抢单成功'],
    ['refuse', '您确定要拒绝此订单吗？', '确定', '取消', 'SfOrderRej', { order_id: 42 }, '拒绝接单成功'],
    ['accept', '您确定要接受此订单吗？', '确定', '取消', 'SfOrderRec', { order_id: 42 }, '接单成功'],
    ['sfDel', '确定删除订单吗？', '确认', '考虑一下', 'SfOrderDel', { order_id: 42 }, '删除订单成功'],
    ['start', '您确定要开始服务吗？', '确认', '取消', 'SfOrderSta', { order_id: 42 }, '开始服务成功'],
    ['receive', '您确定要开始接单吗？', '确认', '取消', 'SfOrderRec', { order_id: 42 }, '接单成功'],
  ])(
    '%s: popup texts, nothing sent before confirm, then the request and the toast',
    async (action, message, ok, cancel, op, fields, done) => {
      const onDone = vi.fn();
      // No role is passed, which lets one table run the actions of both roles.
      useOrderActions({ confirm, onDone }).run(action, record);
      expect(opened).toMatchObject({ message, confirmText: ok, cancelText: cancel });
      // Checked before action() is called, so a request sent merely by opening the popup would
      // fail here.
      expect(sent.calls).toEqual([]);

      // Resolves to true only for an accepted request; the result is what the popup uses to decide
      // whether to close.
      await expect(opened!.action()).resolves.toBe(true);
      // Compares the entire list, so a second request would fail as well as a wrong one.
      expect(sent.calls).toEqual([[op, fields]]);
      expect(toastText).toHaveBeenCalledWith(done);
      expect(onDone).toHaveBeenCalledWith(action, record);
    },
  );

  it('a refused request keeps the popup open; only the grab, refuse and receive of the halls toast msg themselves', async () => {
    // Code 0 stands for a request the server refused; the promise still resolves, so the action
    // has to look at the code.
    sent.answer = { code: 0, msg: '订单已被抢走' };
    const onDone = vi.fn();
    const { run } = useOrderActions({ confirm, onDone });
    for (const [action, ownToast] of [
      ['rob', true],
      ['sfRob', true],
      ['refuse', true],
      ['accept', true],
      ['cancel', false],
      ['start', false],
    ] as const) {
      // beforeEach does not run between the rounds of this loop, so the toasts of the previous
      // action are cleared by hand.
      vi.mocked(toastText).mockClear();
      run(action, record);
      // Each run replaces opened with its own request, so this confirms the action of the current
      // round.
      await expect(opened!.action()).resolves.toBe(false);
      // For 'cancel' and 'start' the list must be empty: these actions leave the server's msg
      // without a toast of their own. The others toast it exactly once.
      expect(vi.mocked(toastText).mock.calls, action).toEqual(ownToast ? [['订单已被抢走']] : []);
    }
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each<[OrderAction, string]>([
    ['replaceMaster', 'pagesSub/orderDetail/AssignSf?type=index&order_id=42'],
    ['assignMaster', 'pagesSub/orderDetail/AssignSf?type=index&order_id=42'],
    ['applyMark', 'pagesSf/applyAddprice/applyAddprice?id=42'],
    ['submit', 'pagesSf/submitYs/submitYs?id=42'],
  ])('%s opens its screen at once, without a popup or a request', (action, url) => {
    // Replacing and assigning a master lead to the same url with order_id, while the master's two
    // screens take the order as id.
    useOrderActions({ confirm }).run(action, record);
    expect(navigator.push).toHaveBeenCalledWith(url);
    expect(opened).toBeNull();
    expect(sent.calls).toEqual([]);
  });

  it('an action of the other role is not run', () => {
    // The two calls would leave different traces: 'cancel' would open a popup and 'submit' would
    // push a screen. That is why both opened and push are checked afterwards.
    useOrderActions({ confirm, role: 'sf' }).run('cancel', record);
    useOrderActions({ confirm, role: 'fws' }).run('submit', record);
    expect(opened).toBeNull();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
