// The sandbox build's payment step: the browser has no payment app, so once the user has paid in
// the stand-in dialog the app gives the sandbox the notice a payment provider would give the
// platform. It is signed like any request and names the caller's own order. Kept apart from the
// device so that a real build never sends it.
import { OK, request } from '@/utils/request';
import { sameCode } from '@/utils/code';
import { SANDBOX_PAID_PATH } from '@/contract/paths';

/** true when the sandbox has the order as paid */
export async function confirmSandboxPayment(orderSn: unknown): Promise<boolean> {
  if (typeof orderSn !== 'string' || !orderSn) return false;
  try {
    return sameCode((await request.post(SANDBOX_PAID_PATH, { order_sn: orderSn })).code, OK);
  } catch {
    return false;
  }
}
