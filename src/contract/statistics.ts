import { get, Int, Money, post, Type } from './kit.ts';

// The provider's figures: its work over a period, its accounts, its orders waiting for a master.

export const workCount = get(
  '/service/Statistics/workStatistics',
  'fws',
  { time_type: 'text' },
  Type.Object({
    /** xz_master: masters added */
    xz_master: Int,
    /** xz_order: orders taken on */
    xz_order: Int,
    /** lr_order: orders entered by the provider */
    lr_order: Int,
    /** wc_order: orders completed */
    wc_order: Int,
  }),
);

export const comissCount = get(
  '/service/Statistics/myAccount',
  'fws',
  {},
  Type.Object({
    /** unread notices */
    notice_count: Int,
    account: Type.Object({ balance_account: Money, commission_account: Money, bonus_account: Money }),
  }),
);

/** Orders waiting for a master. */
export const dorderNum = post('/service/Statistics/tbaOrderCount', 'fws', {}, Type.Object({ count: Int }));
