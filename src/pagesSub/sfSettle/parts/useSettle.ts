import { sameCode } from '@/utils/code';
import { shownText } from '@/utils/shownText';
import { isPending, onSynced, sendOrQueue } from '@/offline/outbox';
import { OK } from '@/utils/request';
import { toastText } from '@/utils/toast';
import { useConfirmPopup } from '@/components/ConfirmPopup';
import { moneyMoved } from '@/composables/moneyMoved';
import { thousandSign2 } from '@/utils/html';

/** A total of the settlement screens: digits grouped by thousands, a missing value as 0. */
export function settleFigure(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : thousandSign2(String(value));
}

const settleTarget = (masterId: unknown) => `master:${String(masterId ?? '')}`;

/**
 * "确认结算" on the list and the detail: the confirmation, then the settlement of all the master's
 * unsettled commission. `settled` runs after "结算成功", so the screen shows fresh figures.
 */
export function useSettle(settled: () => void) {
  const confirm = useConfirmPopup();
  // a settlement of the outbox sent: fresh figures
  onSynced(settled);

  /** `name`: the master's, for the outbox's list; `owed`: the amount shown as not yet settled */
  function settle(masterId: unknown, name?: unknown, owed?: unknown) {
    confirm.open({
      message: '确认结算师傅佣金吗？',
      confirmText: '确定',
      cancelText: '取消',
      action: async () => {
        const res = await sendOrQueue(
          'sfConCount',
          { master_id: masterId as number | string },
          {
            title: '确认结算',
            target: settleTarget(masterId),
            orderId: shownText(masterId),
            subject: `师傅：${shownText(name) || shownText(masterId)}`,
            owed,
          },
        );
        if (res.queued) return true;
        if (!sameCode(res?.code, OK)) return false;
        toastText('结算成功');
        moneyMoved();
        settled();
        return true;
      },
    });
  }

  /** a settlement waiting in the outbox: its button reads "待同步" */
  const pending = (masterId: unknown) => isPending(settleTarget(masterId));

  return { popup: confirm.popup, settle, pending };
}
