import { afterAll, beforeAll } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing.ts';
import type { ServerOptions } from '../../http/app.ts';

// One sandbox per order test file, with the readers and the entry form those tests share.
// DUAL is provider 2 and master 2; PROVIDER is provider 1; MASTER is master 1 of provider 1.

/** The customer, the place and the dispatch of a complete entry form, as the app sends them. */
export const ENTRY_FORM = {
  contact: '测试客户',
  telephone: '13612340000',
  sex: 1,
  longitude: '113.943525',
  latitude: '22.548456',
  address: '深圳市南山区粤海街道',
  address_details: '科兴科学园A栋101',
  is_custom: '0',
  video: ['/uploads/home.mp4'],
  remark: '带鞋套',
  distribute_type: 0,
  master_id: 1,
  settlement_type: 0,
  settlement_amount: '50',
} as const;

export function useOrderSandbox(options: Partial<ServerOptions> = {}) {
  let sandbox: TestSandbox | undefined;
  beforeAll(async () => {
    sandbox = await startTestSandbox(options);
  });
  afterAll(() => sandbox?.close());
  const fx = {
    get sb(): TestSandbox {
      if (!sandbox) throw new Error('the sandbox starts in beforeAll');
      return sandbox;
    },
    nowSec: () => Math.floor(fx.sb.nowMs() / 1000),
    row: (sql: string, ...args: unknown[]) => fx.sb.db.prepare<unknown[], Record<string, unknown>>(sql).get(...args)!,
    orderRow: (id: number) => fx.row('SELECT * FROM orders WHERE id = ?', id),
    orderCount: () => fx.row('SELECT COUNT(*) AS n FROM orders').n as number,
    firstItem: async () => {
      const items = await fx.sb.call<{ id: number; service_id: number; price: string }[]>('GET', '/api/Service/getItemList', {
        id: 1,
      });
      return items.data[0];
    },
    /** A complete entry form of the provider, as the app sends it. */
    entry: async (overrides: Record<string, unknown> = {}) => {
      const item = await fx.firstItem();
      return {
        ...ENTRY_FORM,
        service: JSON.stringify([{ service_id: item.service_id, item_id: item.id, num: 2 }]),
        reservation_time: fx.nowSec() + 86400,
        furniture_img: ['/sandbox-files/order-room-1.svg'],
        ...overrides,
      };
    },
  };
  return fx;
}
