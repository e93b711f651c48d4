import { get, Id, Int, Num, Str, Type } from './kit.ts';

// The ratings customers gave a master.

/** `id` 0 all, 1 good, 2 average, 3 poor. */
export const rateType = get(
  '/api/ServiceComment/category',
  'signed',
  { master_id: 'number' },
  Type.Array(Type.Object({ id: Id, name: Str, count: Int })),
);

export const RateEntry = Type.Object({
  id: Id,
  order_id: Id,
  /** the customer's name, masked */
  name: Str,
  avatar: Str,
  /** stars, 1 to 5, in halves */
  overall_comment: Num,
  service_name: Str,
  content: Str,
  /** the day: "2025-03-08" */
  create_time: Str,
});
/** Rows under `lists`, as the platform names them. */
export const rateList = get(
  '/api/ServiceComment/lists',
  'signed',
  { page_no: 'number', master_id: 'number', type: 'text' },
  Type.Object({ lists: Type.Array(RateEntry), count: Int }),
);
