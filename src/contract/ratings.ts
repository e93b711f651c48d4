import { get, Id, Int, kind, Num, Str, Type } from './kit.ts';

// The ratings customers gave a master.

/** `id` 0 all, 1 good, 2 average, 3 poor. */
export const rateType = get(
  '/api/ServiceComment/category',
  'signed',
  { master_id: Type.Optional(kind.id('请选择师傅')) },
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
  { page_no: kind.page(), master_id: Type.Optional(kind.id('请选择师傅')), type: kind.line() },
  Type.Object({ lists: Type.Array(RateEntry), count: Int }),
);
