// "拨打" / "联系客户": the customer's mobile in the phone's dialler.
import { device } from '@/platform';
import { toastText } from '@/utils/toast';
import { shownText } from '@/utils/shownText';

export function callCustomer(mobile: unknown): void {
  const number = shownText(mobile).trim();
  if (number) void device.makePhoneCall(number);
  else toastText('该客户没有电话,请联系客服');
}
