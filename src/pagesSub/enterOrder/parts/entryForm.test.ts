/*
 * Checks the order entry rules by running plain form objects through functions that either change
 * the form in place or build a request body from it. Small factories give a test a fresh form to
 * break, and the pickers' choices are applied by the same functions the expectations then read
 * back. Clock-dependent rules get a fixed instant in milliseconds, so picker and slot results are
 * the same on any day. Expected instants are worked out separately with a fixed eight-hour offset.
 */
import { describe, expect, it } from 'vitest';
import {
  chargeBody,
  chooseDispense,
  chooseSettlement,
  emptyDraft,
  firstFailure,
  orderBody,
  stepQuantity,
  toggleCustom,
  clampVisit,
  earliestVisit,
  nextHalfHour,
  quickSlots,
  visitColumns,
  visitTime,
  type EntryForm,
} from './entryForm';

/**
 * The keys here are exactly those orderBody copies from the address, because the full-body test
 * spreads this object into its expected result.
 */
const address = {
  contact: '王女士',
  telephone: '13800001111',
  sex: 2,
  address: '深南大道10000号',
  address_details: '3栋1201',
  latitude: 22.5,
  longitude: 113.9,
};
/**
 * Only service_id, item_id and num reach the request text; name, price and item_value serve as the
 * source for the custom fields.
 */
const item = {
  service_id: 7,
  item_id: 21,
  num: 2,
  name: '空调加氟',
  item_value: '1-1.5匹',
  price: '150.00',
  item_image: 'x.svg',
};

function blankForm(): EntryForm {
  // emptyDraft covers only what is typed into the form, so the three values handed over by other
  // screens are added as null.
  return { ...emptyDraft(), address: null, service: null, master: null };
}

/** A catalogue order assigned to a master at a custom amount that passes every check. */
function validForm(): EntryForm {
  // firstFailure reads the platform clock unless given a time, so the visit lies far ahead: 09:30
  // in China is 01:30 UTC, which gives 2087947800. The item is copied so that a changed quantity
  // cannot leak into another test.
  return {
    ...blankForm(),
    address,
    service: [{ ...item }],
    master: { id: 5, name: '李师傅' },
    Time: '2036-03-01 09:30',
    TimeTamp: 2087947800,
    dispense: '指派订单',
    dispenseId: 0,
    settlType: '自定义结算金额',
    settlTypeId: 0,
    balance: '120',
    Images: ['a.png'],
    Video: ['v.mp4'],
  };
}

// Each check with what breaks it alone and what mends it.
const checks: [string, (f: EntryForm) => void, (f: EntryForm) => void][] = [
  ['请填写地址信息', (f) => (f.address = null), (f) => (f.address = address)],
  ['请选择服务', (f) => (f.service = []), (f) => (f.service = [{ ...item }])],
  ['请选择上门时间', (f) => (f.TimeTamp = null), (f) => ((f.Time = '2036-03-01 09:30'), (f.TimeTamp = 2087947800))],
  ['请选择分配方式', (f) => ((f.dispenseId = -1), (f.settlTypeId = -1)), (f) => void chooseDispense(f, 0)],
  ['请指派师傅', (f) => (f.master = null), (f) => (f.master = { id: 5, name: '李师傅' })],
  ['请选择结算方式', (f) => (f.settlTypeId = -1), (f) => void chooseSettlement(f, 0)],
  ['请输入结算金额', (f) => (f.balance = ''), (f) => (f.balance = '120')],
  ['请上传家具照片', (f) => (f.Images = []), (f) => (f.Images = ['a.png'])],
  ['请上传家具视频', (f) => (f.Video = []), (f) => (f.Video = ['v.mp4'])],
];

describe('entry form checks', () => {
  it.each(checks)('"%s" fires alone when only its field is missing', (message, breakIt) => {
    // A new form for each row, since breakIt changes it in place. The distribution row clears the
    // settlement as well, yet its own message comes first because that check runs earlier.
    const f = validForm();
    breakIt(f);
    expect(firstFailure(f)).toBe(message);
  });

  it('on an empty form the checks come one after another in their fixed order', () => {
    const f = blankForm();
    // The table's row order is itself the expected order. Mending distribution with 0 leaves the
    // settlement at -1, so the settlement row still has something to report; choosing 1 there
    // would fill it in and skip that message.
    for (const [message, , mend] of checks) {
      expect(firstFailure(f)).toBe(message);
      mend(f);
    }
    expect(firstFailure(f)).toBeNull();
  });

  it('a custom service checks name, description and price in turn instead of the items', () => {
    // With isCustom on, the null service is never looked at; the three custom texts are still
    // empty from the draft.
    const f = { ...validForm(), service: null, isCustom: true };
    expect(firstFailure(f)).toBe('请填写服务名称');
    f.service_name = '旧家具拆除';
    expect(firstFailure(f)).toBe('请填写服务描述');
    f.item_value = '两个衣柜';
    expect(firstFailure(f)).toBe('请填写服务价格');
    f.service_price = '200';
    expect(firstFailure(f)).toBeNull();
  });

  it('an order for grabbing needs no master; a blank-only amount counts as none', () => {
    // The missing master is asked for only when dispenseId is 0. The two spaces are trimmed to
    // nothing, so the amount check fails next.
    const f = { ...validForm(), master: null, dispenseId: 1, balance: '  ' };
    expect(firstFailure(f)).toBe('请输入结算金额');
  });
});

describe('distribution and settlement rules', () => {
  it('"抢单订单" after "固定结算金额" tells so and falls back to the custom amount', () => {
    const f = emptyDraft();
    expect(chooseDispense(f, 0)).toBeNull();
    expect(chooseSettlement(f, 1)).toBeNull();
    expect(f).toMatchObject({ settlTypeId: 1, settlType: '固定结算金额' });
    // The settlement chosen just before conflicts with the new distribution, so one call changes
    // both fields and returns the toast.
    expect(chooseDispense(f, 1)).toBe('抢单订单只能选择自定义结算金额');
    expect(f).toMatchObject({ dispense: '抢单订单', dispenseId: 1, settlTypeId: 0, settlType: '自定义结算金额' });
  });

  it('"抢单订单" with no settlement method yet takes its only one, the custom amount, silently', () => {
    const f = emptyDraft();
    // Nothing the user picked is overruled here, hence null instead of a toast.
    expect(chooseDispense(f, 1)).toBeNull();
    expect(f).toMatchObject({ dispenseId: 1, settlTypeId: 0, settlType: '自定义结算金额' });
    // an assigned order still leaves the choice open
    const g = emptyDraft();
    chooseDispense(g, 0);
    expect(g).toMatchObject({ settlTypeId: -1, settlType: '' });
  });

  it('"固定结算金额" on an order for grabbing tells so and keeps the custom amount', () => {
    const f = emptyDraft();
    chooseDispense(f, 1);
    expect(chooseSettlement(f, 1)).toBe('只有指派订单可以选择固定结算金额');
    expect(f).toMatchObject({ settlTypeId: 0, settlType: '自定义结算金额' });
  });
});

describe('order body', () => {
  it('a catalogue order sends the items as JSON text and none of the custom fields', () => {
    const body = orderBody(validForm());
    // toEqual fails on an extra key that holds a value, so this also proves that the master's name
    // and the custom fields stay out.
    expect(body).toEqual({
      ...address,
      is_custom: '0',
      reservation_time: 2087947800,
      furniture_img: ['a.png'],
      video: ['v.mp4'],
      remark: '',
      master_id: 5,
      distribute_type: 0,
      settlement_type: 0,
      settlement_amount: '120',
      service: '[{"service_id":7,"item_id":21,"num":2}]',
    });
  });

  it('a custom order for grabbing sends the custom fields, no service and no master unless one was chosen', () => {
    const f = {
      ...validForm(),
      isCustom: true,
      service_name: '拆除',
      item_value: '衣柜',
      service_price: '200',
      master: null,
      dispenseId: 1,
    };
    const body = orderBody(f);
    expect(body).toMatchObject({
      is_custom: '1',
      service_name: '拆除',
      item_value: '衣柜',
      service_price: '200',
      distribute_type: 1,
    });
    // toMatchObject ignores additional keys, so absence has to be checked separately.
    expect(body).not.toHaveProperty('service');
    expect(body).not.toHaveProperty('master_id');
    expect(orderBody({ ...f, master: { id: 9, name: 'x' } }).master_id).toBe(9);
  });

  it('the fee query sends the item list, also empty, with the custom flag and price', () => {
    // A null service becomes an empty list before it is turned into text, giving "[]" and not
    // "null".
    expect(chargeBody({ ...validForm(), service: null, isCustom: true, service_price: '300' })).toEqual({
      service: '[]',
      is_custom: '1',
      service_price: '300',
    });
  });
});

describe('custom switch and quantities', () => {
  it('on copies the first item, off empties the three fields', () => {
    const f = emptyDraft();
    toggleCustom(f, [item]);
    expect(f).toMatchObject({ isCustom: true, service_name: '空调加氟', service_price: '150.00', item_value: '1-1.5匹' });
    toggleCustom(f, [item]);
    expect(f).toMatchObject({ isCustom: false, service_name: '', service_price: '', item_value: '' });
  });

  it('quantity 1 cannot be lowered; a typed quantity is counted from', () => {
    const one = { ...item, num: 1 };
    expect(stepQuantity(one, -1)).toBe('输入数量不可小于1');
    expect(one.num).toBe(1);
    // The cast mimics an input that leaves text in a numeric field. Without conversion, adding 1
    // to '7' would join them into '71'.
    const typed = { ...item, num: '7' as unknown as number };
    expect(stepQuantity(typed, -1)).toBeNull();
    expect(typed.num).toBe(6);
    expect(stepQuantity(typed, 1)).toBeNull();
    expect(typed.num).toBe(7);
  });
});

describe('visit time', () => {
  // China time, whatever zone the phone is in (the tests run on UTC)
  const china = (parts: readonly (string | number)[]) => {
    const [y, m, d, h, min] = parts.map(Number);
    // Date.UTC counts months from 0 and rolls negative hours back a day: midnight on 1 January
    // 2027 becomes hour -8, which is 16:00 UTC on 31 December.
    return Date.UTC(y, m - 1, d, h - 8, min) / 1000;
  };

  it.each([
    ['a month boundary', ['2026', '01', '31', '23', '59'], ['2026', '02', '01', '00', '00'], '2026-01-31 23:59'],
    ['a year boundary', ['2026', '12', '31', '23', '59'], ['2027', '01', '01', '00', '00'], '2026-12-31 23:59'],
    ['a leap day', ['2028', '02', '29', '23', '59'], ['2028', '03', '01', '00', '00'], '2028-02-29 23:59'],
  ])('across %s the next minute is 60 seconds later on China time', (_, before, after, text) => {
    const a = visitTime(before)!;
    const b = visitTime(after)!;
    expect(a.Time).toBe(text);
    expect(a.TimeTamp).toBe(china(before));
    expect(b.TimeTamp).toBe(china(after));
    expect(b.TimeTamp - a.TimeTamp).toBe(60);
  });

  it('a day the month does not have is no time', () => {
    expect(visitTime(['2026', '02', '30', '10', '00'])).toBeNull();
    expect(visitTime(['2026', '13', '01', '10', '00'])).toBeNull();
  });

  it('a visit time that has passed asks for a new one', () => {
    const f = validForm();
    // The comparison is strict: one millisecond before the visit still passes, the exact instant
    // no longer does.
    expect(firstFailure(f, f.TimeTamp! * 1000 - 1)).toBeNull();
    expect(firstFailure(f, f.TimeTamp! * 1000)).toBe('上门时间已过，请重新选择');
  });

  it('the picker offers no minute before the next one on China time', () => {
    // 23:58:30 on 31 December in China
    const earliest = earliestVisit(Date.UTC(2026, 11, 31, 15, 58, 30));
    // A minute is added and the seconds dropped: 23:58:30 becomes 23:59:30, shown as 23:59.
    expect(earliest).toEqual([2026, 12, 31, 23, 59]);
    // A column starts at the earliest value only while the columns to its left all show the
    // earliest too.
    const [years, months, days, hours, minutes] = visitColumns(earliest, earliest, 2);
    expect([years, months, days, hours, minutes]).toEqual([[2026, 2027], [12], [31], [23], [59]]);
    // a later year offers every month and day again
    const later = visitColumns([2027, 2, 1, 0, 0], earliest, 2);
    expect([later[1].length, later[2].length, later[3][0], later[4][0]]).toEqual([12, 28, 0, 0]);
    // a shown time before the earliest moves up to it; a day past the month's end comes down
    expect(clampVisit([2026, 12, 31, 10, 0], earliest)).toEqual(earliest);
    expect(clampVisit([2027, 2, 31, 10, 0], earliest)).toEqual([2027, 2, 28, 10, 0]);
  });

  it.each([
    ['13:05', Date.UTC(2026, 5, 1, 5, 5), [2026, 6, 1, 13, 30]],
    ['13:29:30', Date.UTC(2026, 5, 1, 5, 29, 30), [2026, 6, 1, 13, 30]],
    ['13:30:10', Date.UTC(2026, 5, 1, 5, 30, 10), [2026, 6, 1, 14, 0]],
    ['23:45 on 31 December', Date.UTC(2026, 11, 31, 15, 45), [2027, 1, 1, 0, 0]],
  ])('the picker opens at the next half hour on China time: %s', (_, now, expected) => {
    // Rounding starts from the next whole minute: 13:29:30 gives 13:30, already a half hour, while
    // 13:30:10 gives 13:31 and moves on to 14:00.
    expect(nextHalfHour(now)).toEqual(expected);
  });

  it('quick choices: today, tomorrow and the day after on China time, half hours 08:00 to 20:00, the gone ones past', () => {
    // 14:10 on 31 December in China is 06:10 UTC, still the 31st on a phone anywhere west of China
    const [today, tomorrow, after] = quickSlots(Date.UTC(2026, 11, 31, 6, 10));
    expect([today.label, tomorrow.label, after.label]).toEqual(['今天', '明天', '后天']);
    expect(today.slots.map((s) => s.text)).toEqual(
      Array.from({ length: 25 }, (_, i) => `${String(8 + Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`),
    );
    // The earliest bookable minute is 14:11, so 14:00 is the last slot gone and 14:30 the first
    // open.
    expect(
      today.slots
        .filter((s) => s.past)
        .map((s) => s.text)
        .at(-1),
    ).toBe('14:00');
    expect(today.slots.find((s) => !s.past)?.values).toEqual([2026, 12, 31, 14, 30]);
    expect(tomorrow.slots.find((s) => s.text === '14:00')).toEqual({ text: '14:00', values: [2027, 1, 1, 14, 0], past: false });
    // Two days after 31 December is asked for as day 33, which must roll over into January.
    expect(after.slots[0].values.slice(0, 3)).toEqual([2027, 1, 2]);
    // Slot 12 is six hours after 08:00, so 14:00 in China, or 06:00 UTC.
    expect(visitTime(tomorrow.slots[12].values)!.TimeTamp).toBe(Date.UTC(2027, 0, 1, 6) / 1000);
  });
});
