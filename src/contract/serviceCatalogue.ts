/*
 * Declares the public reads that lead from categories to services to billable items, each tying a
 * path and its parameters to the shape of its answer. Category ids narrow the service list, and a
 * service's id then fetches its items.
 */
import { get, Id, Int, kind, Money, Page, Str, Type } from './kit.ts';

// The service categories (two levels), the services and their billable items.

export const Category = Type.Object({ id: Id, /** the parent's id, 0 on the first level */ pid: Id, name: Str, image: Str });
/**
 * Children are plain `Category` objects without `children` of their own, so the tree ends at the
 * second level.
 */
export const CategoryTree = Type.Object({ ...Category.properties, children: Type.Array(Category) });

export const oneService = get('/api/ServiceCate/getLevelOneList', 'public', {}, Type.Array(Category));
export const twoService = get(
  '/api/ServiceCate/getListByLevelTwo',
  'public',
  { id: kind.id('请选择服务分类') },
  Type.Array(Category),
);
/**
 * Answers categories with their children nested, where `twoService` answers a flat list for its
 * id.
 */
export const twoSort = get(
  '/api/ServiceCate/getListByLevelOne',
  'public',
  { id: kind.id('请选择服务分类') },
  Type.Array(CategoryTree),
);
export const sortList = get('/api/ServiceCate/getLevelList', 'public', {}, Type.Array(CategoryTree));

export const ServiceEntry = Type.Object({
  id: Id,
  name: Str,
  image: Str,
  describe: Str,
  time_name: Str,
  min_price: Money,
  /** orders served */
  num: Int,
});
export const serviceList = get(
  '/api/Service/lists',
  'public',
  {
    page_no: kind.page(),
    first_cate_id: kind.idOrAll('服务分类不正确'),
    second_cate_id: kind.idOrAll('服务分类不正确'),
    keyword: kind.line(),
  },
  Page(ServiceEntry),
);

/** A billable item of a service. */
export const ServiceType = Type.Object({ id: Id, name: Str, price: Money, image: Str, service_id: Id });
/**
 * `id` is the service's, not an item's; the answer is a bare array, not paged like `serviceList`.
 */
export const shopCarChange = get('/api/Service/getItemList', 'public', { id: kind.id('请选择服务') }, Type.Array(ServiceType));
