/*
 * Runs the catalogue requests end to end against one sandbox shared by the whole group. The
 * expected names, ids and prices come from the seeded catalogue, so reordering or renaming seed
 * entries means changing these tests as well. The tests only read, so they do not depend on each
 * other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../../src/api/types.ts';
import { startTestSandbox, type TestSandbox } from '../../testing.ts';

/**
 * Only the tree answers fill in children; the flat level lists come without it.
 */
interface Category {
  id: number;
  name: string;
  children: Category[];
}
interface Service {
  name: string;
  num: number;
}

describe('service catalogue', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  it('answers both levels without a sign-in, with pictures', async () => {
    const one = await sb.call<Category[]>('GET', '/api/ServiceCate/getLevelOneList');
    expect(one.data.length).toBeGreaterThanOrEqual(4);
    expect(one.data[0]).toMatchObject({
      id: 1,
      name: '家电维修',
      image: expect.stringMatching(/^http.*\/sandbox-files\/cat-appliance\.svg$/),
    });
    const two = await sb.call<Category[]>('GET', '/api/ServiceCate/getListByLevelTwo', { id: 1 });
    expect(two.data.map((c) => c.name)).toEqual(['空调维修', '洗衣机维修', '冰箱维修', '热水器维修']);
    const sorted = await sb.call<Category[]>('GET', '/api/ServiceCate/getListByLevelOne', { id: 1 });
    expect(sorted.data).toHaveLength(1);
    // The nested children must equal the flat second-level list field by field, since both come
    // from the same category query.
    expect(sorted.data[0].children).toEqual(two.data);
    const tree = await sb.call<Category[]>('GET', '/api/ServiceCate/getLevelList');
    expect(tree.data.map((c) => c.id)).toEqual(one.data.map((c) => c.id));
    expect(tree.data.every((c) => c.children.length > 0)).toBe(true);
    // Fetches the picture itself, so the seeded path is known to lead to a file that is served.
    const picture = await sb.app.inject({ url: '/sandbox-files/cat-appliance.svg' });
    expect(picture.statusCode).toBe(200);
  });

  it('refuses an unknown or missing category', async () => {
    // Category 101 exists but lies on the second level, so it is refused where a first-level id is
    // required.
    expect(await sb.call('GET', '/api/ServiceCate/getListByLevelTwo', { id: 101 })).toMatchObject({
      code: 0,
      msg: '服务分类不存在',
    });
    expect(await sb.call('GET', '/api/ServiceCate/getListByLevelOne')).toMatchObject({ code: 0, msg: '请选择服务分类' });
    // The text is not a plain id, so the filter refuses it before any services query runs; code 0
    // marks the refusal.
    expect((await sb.call('GET', '/api/Service/lists', { first_cate_id: '1 OR 1=1' })).code).toBe(0);
  });

  it('pages services by category and keyword, with the lowest price and people served', async () => {
    const services = async (input: Record<string, unknown>) =>
      (await sb.call<Page<Service>>('GET', '/api/Service/lists', input)).data;
    const all = await services({ page_no: 1, first_cate_id: 1, second_cate_id: 0 });
    // Category 1 seeds two air conditioner services, one washer, one fridge and two water heater
    // services. The second filter of 0 means no restriction.
    expect(all.count).toBe(6);
    expect(all.list[0]).toMatchObject({
      name: '空调不制冷维修',
      min_price: '80.00',
      time_name: '约60分钟',
      describe: expect.any(String),
    });
    // The seeded base figure alone is 1286, and completed orders can only raise it.
    expect(all.list[0].num).toBeGreaterThan(1000);
    const second = await services({ page_no: 1, first_cate_id: 1, second_cate_id: 104 });
    expect(second.list.map((s) => s.name)).toEqual(['燃气热水器维修', '电热水器维修']);
    const found = await services({ page_no: 1, keyword: '疏通' });
    // Sorting here makes the check independent of page order, which puts category 301 before 302
    // and so lists the toilet service first.
    expect(found.list.map((s) => s.name).sort()).toEqual(['厨房下水道疏通', '马桶疏通']);
    // An unescaped underscore matches any single character in LIKE and would find every service,
    // so a count of 0 shows that it is taken literally.
    expect((await services({ page_no: 1, keyword: '_' })).count).toBe(0);
    const pageTwo = await services({ page_no: 2 });

    // The count covers all matches, 24 services in the seed, not just the rows of this page.
    expect(pageTwo.count).toBeGreaterThan(10);
    expect(pageTwo.list.length).toBeGreaterThan(0);
  });

  it('lists the items of a service with their prices', async () => {
    const items = await sb.call('GET', '/api/Service/getItemList', { id: 1 });
    // Items come in id order, which is the seed order; the rising prices are a coincidence of the
    // data.
    expect(items.data).toEqual([
      expect.objectContaining({
        name: '挂机',
        price: '80.00',
        service_id: 1,
        image: expect.stringMatching(/svc-aircon-cool\.svg$/),
      }),
      expect.objectContaining({ name: '柜机', price: '120.00' }),
      expect.objectContaining({ name: '中央空调', price: '260.00' }),
    ]);
    // The id is well formed but belongs to no service, so the existence check answers instead of
    // an empty list.
    expect(await sb.call('GET', '/api/Service/getItemList', { id: 9999 })).toMatchObject({ code: 0, msg: '服务不存在' });
  });
});
