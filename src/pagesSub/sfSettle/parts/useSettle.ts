import { sameCode } from '@/utils/code';
import { api } from '@/api';
import { OK } from '@/utils/request';
import { toastText } from '@/utils/toast';
import { useConfirmPopup } from '@/components/ConfirmPopup';
import { moneyMoved } from '@/composables/moneyMoved';
import { thousandSign2 } from '@/utils/html';

/** A total of the settlement screens: digits grouped by thousands, a missing value as 0. */
export function settleFigure(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : thousandSign2(String(value));
}

/**
 * "确认结算" on the list and the detail: the confirmation, then the settlement of all the master's
 * unsettled commission. `settled` runs after "结算成功", so the screen shows fresh figures.
 */
export function useSettle(settled: () => void) {
  const confirm = useConfirmPopup();

  function settle(masterId: unknown) {
    confirm.open({
      message: '确认结算师傅佣金吗？',
      confirmText: '确定',
      cancelText: '取消',
      action: async () => {
        const res = await api.sfConCount({ master_id: masterId as number | string });
        if (!sameCode(res?.code, OK)) return false;
        toastText('结算成功');
        moneyMoved();
        settled();
        return true;
      },
    });
  }

  return { popup: confirm.popup, settle };
}
