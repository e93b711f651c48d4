/*
 * Feeds the detail readers the odd shapes a server may send and checks that they give plain lists,
 * records or null instead of throwing. The second half checks what is shown: which time rows
 * remain, and which header belongs to a status code.
 */
import { describe, expect, it } from 'vitest';
import { customerOf, masterOf, serviceLines, statusHeader, timeRows, urlList } from './detailData';

describe('reading odd order details', () => {
  // Each row is a value and its expected list. In the mixed list the empty text, the null and the
  // number drop out, while the two addresses keep their order.
  it.each([
    ['', []],
    ['   ', []],
    ['https://x/v.mp4', ['https://x/v.mp4']],
    [
      ['a.mp4', 'b.mp4'],
      ['a.mp4', 'b.mp4'],
    ],
    [
      ['a.mp4', '', null, 3, 'b.mp4'],
      ['a.mp4', 'b.mp4'],
    ],
    [null, []],
    [undefined, []],
    [{ url: 'a' }, []],
  ])('urlList(%j) is %j', (value, expected) => {
    expect(urlList(value)).toEqual(expected);
  });

  // A list and a bare name are not records, and an empty record counts as no master.
  it.each([
    ['', null],
    [null, null],
    [undefined, null],
    [[], null],
    [{}, null],
    ['张师傅', null],
    [{ name: '张师傅' }, { name: '张师傅' }],
  ])('master %j reads as %j', (master, expected) => {
    expect(masterOf({ master })).toEqual(expected);
  });

  it('takes a customer and service lines only when they are records', () => {
    expect(customerOf({ order_data: null })).toEqual({});
    expect(customerOf({ order_data: [] })).toEqual({});
    expect(customerOf({})).toEqual({});
    expect(serviceLines({ order_service: 'none' })).toEqual([]);
    expect(serviceLines({ order_service: [null, { service_name: '保洁' }, 'x'] })).toEqual([{ service_name: '保洁' }]);
  });
});

describe('what the details show', () => {
  it('keeps the time rows whose field is filled, in the given order', () => {
    const fields = [
      ['下单时间', 'create_time'],
      ['接单时间', 'master_receive_time'],
      ['取消时间', 'cancel_time'],
      ['验收完成时间', 'complete_time'],
    ] as const;
    // One field is empty text and one is null; both rows must disappear.
    const detail = {
      create_time: '2024-05-01 10:00',
      master_receive_time: '',
      cancel_time: null,
      complete_time: '2024-05-03 18:20',
    };
    expect(timeRows(detail, fields)).toEqual([
      { label: '下单时间', value: '2024-05-01 10:00' },
      { label: '验收完成时间', value: '2024-05-03 18:20' },
    ]);
  });

  // Code 2 is given as text, since a code may arrive as a number or as a string.
  it.each([
    [1, '等待订单分配', '请您尽快分配订单'],
    ['2', '等待接单', '请耐心等待师傅接单'],
    [3, '师傅已接单', '等待师傅服务完成'],
    [4, '服务完成啦', '订单已服务完成'],
    [5, '服务关闭', '订单已取消'],
  ])('service_status %j has the header %s / %s', (code, title, note) => {
    expect(statusHeader(code)).toMatchObject({ title, note });
  });

  it('shares the waiting picture between codes 1 and 2 and gives 3, 4 and 5 their own', () => {
    const [p1, p2, p3, p4, p5] = [1, 2, 3, 4, 5].map((c) => statusHeader(c)?.picture);
    // Without this check, two missing pictures would also count as equal on the next line.
    expect(p1).toBeTruthy();
    expect(p2).toBe(p1);
    // A set drops duplicates, so a size of 4 means that all four pictures differ.
    expect(new Set([p1, p3, p4, p5]).size).toBe(4);
  });

  // Empty and missing values must end in null as well, not match some header by conversion.
  it.each([0, '0', 6, '', null, undefined, 'abc'])('service_status %j has no header', (code) => {
    expect(statusHeader(code)).toBeNull();
  });
});
