import { computed, ref } from 'vue';
import type { AuditAnswer } from '@/api/types';
import { AuditCode, AuditPopup } from '@/contract/states';
import type { AuditStatusPopupProps } from '@/components/AuditStatusPopup';
import type { ApiResponse } from '@/utils/request';
import { sameCode } from '@/utils/code';

// The review state of a verification on file, as the real-name and the enterprise screens show it.

const asRecord = <A>(value: unknown): A | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as A) : null;

/**
 * Asks the state once: under review opens the popup, rejected opens it with the reason and keeps
 * the rejected application; approved hands the approved one to `onApproved`. Anything else (a
 * failure too) leaves the empty form.
 */
export function useAudit<A extends object>(onApproved: (apply: A) => void) {
  const statusBtn = ref<AuditPopup>(AuditPopup.closed);
  const showStatus = ref(false);
  const Bhyh = ref('');
  /** the rejected application, for "重新申请" */
  const applyInfo = ref<A | null>(null);

  async function load(send: () => Promise<ApiResponse<AuditAnswer<A>>>): Promise<void> {
    let answer: ApiResponse<AuditAnswer<A>>;
    try {
      answer = await send();
    } catch {
      return;
    }
    const data = asRecord<AuditAnswer<A>>(answer?.data);
    if (sameCode(answer?.code, AuditCode.underReview)) {
      statusBtn.value = AuditPopup.underReview;
      showStatus.value = true;
    } else if (sameCode(answer?.code, AuditCode.approved)) {
      const apply = asRecord<A>(data?.apply);
      if (apply) onApproved(apply);
    } else if (sameCode(answer?.code, AuditCode.rejected)) {
      Bhyh.value = typeof data?.audit_explain === 'string' ? data.audit_explain : '';
      applyInfo.value = asRecord<A>(data?.apply);
      statusBtn.value = AuditPopup.rejected;
      showStatus.value = true;
    }
  }

  /** what the state popup shows: under review with "我知道了", or rejected with its reason and "重新申请" */
  const popup = computed<Omit<AuditStatusPopupProps, 'show'>>(() =>
    statusBtn.value === AuditPopup.rejected
      ? {
          status: 'rejected',
          title: '申请被驳回',
          text: '驳回原因：',
          reason: Bhyh.value,
          action: 'both',
          confirmText: '重新申请',
        }
      : { status: 'review', title: '申请审核中...', text: '请耐心等待平台审核~', action: 'confirm' },
  );

  /** "重新申请": the popup closes and the form takes the rejected application */
  function applyAgain(fill: (apply: A | null) => void): void {
    showStatus.value = false;
    fill(applyInfo.value as A | null);
  }

  return { statusBtn, showStatus, Bhyh, applyInfo, popup, load, applyAgain };
}
