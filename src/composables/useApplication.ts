import { sameCode } from '@/utils/code';
import { reactive, ref } from 'vue';
import { navigator } from '@/app/navigator';
import { onShow, onUnload } from '@/app/lifecycle';
import { keys } from '@/store/keys';
import { regionIds, regionNames, type RegionChoice } from '@/utils/region';
import { OK, type ApiResponse } from '@/utils/request';
import { toastText } from '@/utils/toast';
import { useFormDraft } from './useFormDraft';
import { useSubmit } from './useSubmit';

/** One test of a form's submission: when `fails`, its toast shows (for `ms`) and the submission stops. */
export interface FormCheck<S> {
  fails: (state: S) => boolean;
  toast: string;
  ms?: number;
}

/** The first failing check, in the order given, or null. */
export function firstFailure<S>(checks: readonly FormCheck<S>[], state: S): FormCheck<S> | null {
  return checks.find((check) => check.fails(state)) ?? null;
}

/** What an application form must hold for its region and order-taking range. */
export interface ApplicationFields {
  province_id: string;
  city_id: string;
  district_id: string;
  areaNames: string[];
  cate_ids: (number | string)[];
}

/**
 * An application to join, typed on a phone without a sign-in: its typed state kept as a draft while
 * the form is open (a reload keeps it; leaving the form or sending it removes it, so the next person
 * on the phone starts blank), the region, the range handed over by the range chooser under `check` (read on every
 * show, removed when the screen closes and after success), the agreement tick, and the submission
 * with its status popup and one return to the screen below.
 */
export function useApplication<F extends ApplicationFields>(draftName: string, initial: F) {
  const form = reactive(initial) as F;
  const draft = useFormDraft(draftName, form, '');
  const isArgee = ref(false);
  const showStatus = ref(false);
  const { busy, submit: send } = useSubmit();
  // Set once the screen goes (after success, by "我知道了", or closed any other way), so a late timer
  // never takes a second screen off the stack.
  let left = false;

  onShow(() => {
    const check = keys.check.get();
    if (check !== '') form.cate_ids = [...check];
  });
  onUnload(() => {
    left = true;
    keys.check.remove();
    draft.clear();
  });

  /** "清空": the form as it first opened, the range and the tick too. */
  function discard() {
    keys.check.remove();
    isArgee.value = false;
    draft.discard();
  }

  function chooseRegion(choice: RegionChoice) {
    Object.assign(form, regionIds(choice));
    form.areaNames = regionNames(choice);
  }

  function chooseRange() {
    navigator.push('pages/login/orderRange?type=Sf');
  }

  function openAgreement(type: string) {
    navigator.push(`pages/xieYi/xieYi?type=${type}`);
  }

  function leave() {
    if (left) return;
    left = true;
    showStatus.value = false;
    navigator.back();
  }

  async function submit(checks: readonly FormCheck<F & { isArgee: boolean }>[], call: () => Promise<ApiResponse<unknown>>) {
    let refused: ApiResponse<unknown> | null = null;
    const sent = await send(
      // checked and read once the photos still uploading have answered
      () => {
        const failed = firstFailure(checks, { ...form, isArgee: isArgee.value });
        if (failed) {
          toastText(failed.toast, failed.ms);
          return null;
        }
        return call().then((answer) => {
          if (!sameCode(answer?.code, OK)) refused = answer;
          return answer;
        });
      },
      { success: '', delay: 1000, after: leave },
    );
    if (sent) {
      showStatus.value = true;
      keys.check.remove();
      draft.clear();
    } else if (refused) {
      toastText((refused as ApiResponse<unknown>).msg);
    }
  }

  return { form, isArgee, showStatus, busy, chooseRegion, chooseRange, openAgreement, leave, submit, discard };
}
