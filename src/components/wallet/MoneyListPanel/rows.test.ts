// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MoneyRow from './MoneyRow.vue';
import { DARK, GREEN, GREY, figure, moneyRowView, type MoneyRowRule } from '@/composables/moneyRows';

/**
 * The two rules differ in what the time line depends on: here the state name, in `bill` the kind
 * name. Both limit the label to accounts 2 and 3.
 */
const record: MoneyRowRule = {
  icon: 'settle',
  kindField: 'withdraw_type_name',
  timeLabel: '结算时间：',
  timeWhen: 'state',
  label: 'record',
  labelFor: [2, 3],
};
const bill: MoneyRowRule = {
  icon: 'order',
  kindField: 'bill_type_name',
  timeLabel: '完成时间：',
  timeWhen: 'kind',
  label: 'settled',
  labelFor: [2, 3],
};
const row = {
  withdraw_type_name: '银行卡结算',
  withdraw_status_name: '已驳回',
  create_time: '2026-01-05 11:00:00',
  account: '120.00',
};

describe('money rows', () => {
  // The string '2' is treated like the number 2. A refused record and one without a status share
  // DARK, so the arrow is what sets them apart.
  it.each([
    [1, '审核中', GREEN, false],
    ['2', '已结算', GREY, false],
    [3, '已驳回', DARK, true],
    [undefined, '', DARK, false],
  ])('a record in state %s shows its state name in its colour', (status, name, color, arrow) => {
    const view = moneyRowView({ ...row, status: status as number, withdraw_status_name: name }, record, '2');
    expect(view.label).toMatchObject({ text: name, color, arrow });
  });

  it('shows a bill settled or not, and the label only for the accounts of the rule', () => {
    // Under the `settled` label, status 1 reads "已结算", whereas the same code under `record` is
    // still in progress and green.
    expect(moneyRowView({ bill_type_name: '订单佣金', status: 1 }, bill, 2).label).toMatchObject({ text: '已结算', color: GREY });
    expect(moneyRowView({ bill_type_name: '订单佣金', status: 2 }, bill, '3').label).toMatchObject({
      text: '未结算',
      color: GREEN,
    });
    // Account '1' and an empty account are both outside `labelFor`, so there is no label at all,
    // whatever the status.
    expect(moneyRowView({ bill_type_name: '订单佣金', status: 1 }, bill, '1').label).toBeNull();
    expect(moneyRowView({ bill_type_name: '订单佣金', status: 1 }, bill, '').label).toBeNull();
  });

  it('hides the kind and time lines by the rule when their names are empty; odd fields show as nothing', () => {
    // With `timeWhen: 'kind'` an empty kind name hides the time as well, even though `create_time`
    // is filled.
    expect(moneyRowView({ bill_type_name: '', create_time: '2026-01-05' }, bill, 2)).toMatchObject({ kind: null, time: null });
    expect(moneyRowView({ ...row, withdraw_status_name: '' }, record, 2)).toMatchObject({ kind: '银行卡结算', time: null });
    // `kindAlways` turns a hidden kind (null) into an empty line (''), and `always` keeps the
    // time, with the number 5 shown as text.
    const always = moneyRowView(
      { bill_type_name: null, create_time: 5 } as never,
      { ...bill, kindAlways: true, timeWhen: 'always' },
      1,
    );
    expect(always).toMatchObject({ kind: '', time: { label: '完成时间：', value: '5' }, amount: '' });
    // `figure` falls back to '0' for missing, empty or object values, while the text '12.50' keeps
    // its trailing zero.
    expect([figure(undefined), figure(null), figure(''), figure({}), figure('12.50'), figure(0)]).toEqual([
      '0',
      '0',
      '0',
      '0',
      '12.50',
      '0',
    ]);
  });

  // `emitted` holds one argument list per event, so undefined means the event never fired.
  it.each([
    ['with a reason', '银行卡号有误', [['银行卡号有误']]],
    ['without a reason', '', undefined],
  ])('a refused record %s: its arrow shows; a tap opens the reason only when there is one', async (_name, refuse, emitted) => {
    const wrapper = mount(MoneyRow, { props: { row: { ...row, status: 3, refuse }, rule: record, mType: '2' } });
    expect(wrapper.find('.money-row__arrow').exists()).toBe(true);
    await wrapper.find('.money-row__label').trigger('click');
    expect(wrapper.emitted('reason')).toEqual(emitted);
  });
});
