// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { OrderRecord } from '@/api/types';

// With `api` an empty object and `push` a spy, mounting the cards can neither send a request nor
// change the screen.
vi.mock('@/api', () => ({ api: {} }));
vi.mock('@/app/navigator', () => ({ navigator: { push: vi.fn() } }));

import { OrderActionRow } from '@/components/order/OrderActionRow';
import { OrderBriefCard } from '@/components/order/OrderBriefCard';
import { OrderLinesCard } from '@/components/order/OrderLinesCard';

/**
 * Removing all whitespace keeps the expectations independent of template layout; it is also why a
 * date and time run together below, as in "2026-12-2510:00:00".
 */
const text = (w: { text(): string }) => w.text().replace(/\s+/g, '');

describe('OrderActionRow', () => {
  it('renders the buttons outlined, the last one filled, and reports a tap without letting it reach the entry', async () => {
    const onEntry = vi.fn();
    // The row sits inside a clickable host, as it would in a list entry, so a tap that bubbled up
    // would reach `onEntry`.
    const wrapper = mount(
      {
        components: { OrderActionRow },
        template: '<div @click="onEntry"><OrderActionRow v-bind="row" @act="onAct" /></div>',
        props: ['row', 'onEntry', 'onAct'],
      },
      {
        props: {
          row: { record: { sp_cancel_btn: 1, replace_master_btn: 1, sp_del_btn: 0 }, role: 'fws', place: 'list' },
          onEntry,
          onAct: vi.fn(),
        },
      },
    );
    const buttons = wrapper.findAll('button');
    // The action table gives the role `fws` three actions at `list`: cancel, replace and delete.
    // Two flags are 1 and `sp_del_btn` is 0, which leaves two buttons in table order.
    expect(buttons.map((b) => b.text())).toEqual(['取消发布', '更换师傅']);
    expect(buttons.map((b) => b.classes('van-button--plain'))).toEqual([true, false]);
    expect(buttons[1].classes()).toContain('order-actions__button--main');
    await buttons[0].trigger('click');
    expect(wrapper.props('onAct')).toHaveBeenCalledWith('cancel');
    expect(onEntry).not.toHaveBeenCalled();
  });

  it('shows no row when no flag is set or the screen hides it', () => {
    // All four flags are spelled out as 0 because `flagShows` hides a button only on 0; leaving
    // one out would show its button.
    const none = mount(OrderActionRow, {
      props: {
        record: { master_apply_mark_btn: 0, master_del_btn: 0, master_start_service_btn: 0, master_submit_accept_btn: 0 },
        role: 'sf',
        place: 'list',
      },
    });
    expect(none.find('.order-actions').exists()).toBe(false);
    // By the flags alone this record would have buttons, since a missing flag counts as shown, so
    // only `hidden` can account for the empty result.
    const hidden = mount(OrderActionRow, { props: { record: { sp_del_btn: 1 }, role: 'fws', place: 'list', hidden: true } });
    expect(hidden.find('.order-actions').exists()).toBe(false);
  });
});

describe('OrderBriefCard', () => {
  const record: OrderRecord = {
    channel_type_name: '平台',
    service_name: '空调清洗',
    name: '李建军',
    whole_address: '深圳市南山区',
    reservation_time: '2026-12-25 10:00:00',
    total_num: 2,
  };

  // The yen sign appears only when there is an amount, and "0.00" counts as one. An empty or
  // missing amount drops the label too, unless `keepLabel` holds it. "12" reads "¥12." because the
  // point is drawn even without decimals.
  it.each([
    // amount, keep the label, what the total row reads
    ['128.50', false, '共2项服务，合计：¥128.50'],
    ['0.00', false, '共2项服务，合计：¥0.00'],
    ['12', false, '共2项服务，合计：¥12.'],
    ['', false, '共2项服务，'],
    [undefined, false, '共2项服务，'],
    ['', true, '共2项服务，合计：'],
    [null, true, '共2项服务，合计：'],
  ])('amount %j (keep label %s)', (amount, keepLabel, total) => {
    const wrapper = mount(OrderBriefCard, { props: { record, amountLabel: '合计：', amount, keepLabel } });
    expect(text(wrapper.find('.order-card__total'))).toBe(total);
  });

  it('draws the contact layout with the status at the right; odd fields show as empty', () => {
    // The record has an address but no coordinates, so "导航" in the expected text rests on the
    // address alone.
    const wrapper = mount(OrderBriefCard, { props: { record, status: '服务中', amountLabel: '佣金：', amount: '60.00' } });
    expect(text(wrapper)).toBe('平台空调清洗服务中联系人李建军深圳市南山区导航上门时间2026-12-2510:00:00共2项服务，佣金：¥60.00');
    // with no address and no place there is nowhere to lead to
    expect(text(mount(OrderBriefCard, { props: { record: { name: '李建军' }, amountLabel: '', amount: '' } }))).not.toContain(
      '导航',
    );
    // A null, an object and a list each read as empty text, leaving "共项服务" without a count, while
    // the numeric amount 5 is accepted and drawn as "¥5.".
    const odd = mount(OrderBriefCard, {
      props: {
        record: { service_name: null, name: { x: 1 }, total_num: [] } as unknown as OrderRecord,
        amountLabel: '佣金：',
        amount: 5,
        keepLabel: true,
      },
    });
    expect(text(odd)).toBe('联系人上门时间共项服务，佣金：¥5.');
    // Even a null record mounts, and the fixed captions stay.
    expect(mount(OrderBriefCard, { props: { record: null, amountLabel: '合计：', amount: '' } }).text()).toContain('联系人');
  });
});

describe('OrderLinesCard', () => {
  // The two prices differ on purpose: the figure drawn reveals which field `lineAmount` picked.
  const line = {
    image: 'a.png',
    service_name: '空调加氟',
    item_value: '1-1.5匹',
    service_num: 1,
    smoke_service_price: '150.00',
    smoke_amount: '140.00',
  };

  it('one block per line with the chosen amount and the channel tag when asked; the total keeps its label', () => {
    const wrapper = mount(OrderLinesCard, {
      props: {
        record: {
          order_sn: 'VT1',
          service_status_name: '待分配',
          channel_type_name: '平台',
          total_num: 2,
          smoke_amount: '',
          order_service: [line, line],
        },
        status: '待分配',
        lineAmount: 'smoke_amount',
        lineTag: true,
      },
    });
    expect(text(wrapper.find('.order-card__head'))).toBe('订单编号：VT1待分配');
    // The same line object is passed twice and must give two blocks, so equal lines are not
    // merged. The "平台" tag comes from the order, as the line has no channel of its own.
    const lines = wrapper.findAll('.service-line');
    expect(lines).toHaveLength(2);
    expect(text(lines[0])).toBe('平台空调加氟1-1.5匹¥140.00x1');
    // The order's own `smoke_amount` is empty, so the total shows its label without a figure
    // although each line carries 140.00; nothing is summed from the lines.
    expect(text(wrapper.find('.order-card__total'))).toBe('共2项服务，合计：');

    const untagged = mount(OrderLinesCard, { props: { record: { order_service: [line] }, lineAmount: 'smoke_service_price' } });
    expect(text(untagged.find('.service-line'))).toBe('空调加氟1-1.5匹¥150.00x1');
  });

  // Besides absent values, a list whose items are not objects must draw no lines. The count of 1
  // in the totals row comes from `total_num`, not from the length of the list.
  it.each([undefined, null, '', [null, 'x']])('order_service %j: only the totals row', (lines) => {
    const wrapper = mount(OrderLinesCard, {
      props: {
        record: { order_sn: undefined, total_num: 1, smoke_amount: '99.00', order_service: lines } as unknown as OrderRecord,
        lineAmount: 'smoke_amount',
      },
    });
    expect(wrapper.findAll('.service-line')).toHaveLength(0);
    expect(text(wrapper)).toBe('订单编号：共1项服务，合计：¥99.00');
  });
});
