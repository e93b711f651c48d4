// The sandbox build's payment step: the browser has no payment app, so once the user has paid in
// the stand-in dialog the app gives the sandbox the notice a payment provider would give the
// platform. Kept apart from the device so that a real build never sends it.
import { baseURL } from '@/utils';
import { sameCode } from '@/utils/code';

/** The header the sandbox's controls ask for. */
export const SANDBOX_HEADER = 'x-sandbox-control';

/** true when the sandbox has the order as paid */
export async function confirmSandboxPayment(orderSn: unknown): Promise<boolean> {
  // without the order's number the sandbox would take its latest unpaid order, which may be anyone's
  if (typeof orderSn !== 'string' || !orderSn) return false;
  try {
    const response = await fetch(`${baseURL}/sandbox/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SANDBOX_HEADER]: '1' },
      body: JSON.stringify({ order_sn: orderSn }),
    });
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && sameCode((body as { code?: unknown }).code, 1);
  } catch {
    return false;
  }
}
