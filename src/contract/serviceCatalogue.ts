import { get, Id, Int, Money, Page, Str, Type } from './kit.ts';

// The service categories (two levels), the services and their billable items.

export const Category = Type.Object({ id: Id, /** the parent's id, 0 on the first level */ pid: Id, name: Str, image: Str });
export const CategoryTree = Type.Object({ ...Category.properties, children: Type.Array(Category) });

export const oneService = get('/api/ServiceCate/getLevelOneList', 'public', {}, Type.Array(Category));
export const twoService = get('/api/ServiceCate/getListByLevelTwo', 'public', { id: 'number' }, Type.Array(Category));
export const twoSort = get('/api/ServiceCate/getListByLevelOne', 'public', { id: 'number' }, Type.Array(CategoryTree));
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
  { page_no: 'number', first_cate_id: 'number', second_cate_id: 'number', keyword: 'text' },
  Page(ServiceEntry),
);

/** A billable item of a service. */
export const ServiceType = Type.Object({ id: Id, name: Str, price: Money, image: Str, service_id: Id });
export const shopCarChange = get('/api/Service/getItemList', 'public', { id: 'number' }, Type.Array(ServiceType));
