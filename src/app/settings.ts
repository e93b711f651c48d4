// Build settings. Set them as VITE_* variables at build time; the defaults suit the sandbox.
import { checkZone } from '@/contract/clock';

const env = import.meta.env;

/** Base address of the platform server without a trailing "/"; empty means the origin that served the app. */
export const baseURL = (env.VITE_BASE_URL ?? '').replace(/\/+$/, '');

function number(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : fallback;
}

/** The WeChat Pay account the recharge pays into: application identifier and merchant number. */
export const wechatPay = {
  appId: env.VITE_WX_APPID || 'wx-sandbox-appid',
  merchantId: env.VITE_WX_MCH_ID || 'sandbox-mch-0001',
};

/**
 * The sandbox stands in for the payment provider: after the stand-in payment the app tells it that
 * the order is paid, as the provider's notice would. On when the sandbox serves the app (no server
 * address set) unless VITE_SANDBOX_PAY says otherwise ("1" on, "0" off).
 */
export const sandboxPayment = env.VITE_SANDBOX_PAY ? env.VITE_SANDBOX_PAY === '1' : !env.VITE_BASE_URL;

/** The place the customer address form falls back on when no place was chosen on the map. */
export const defaultPlace = {
  address: env.VITE_DEFAULT_PLACE || '广东省深圳市南山区深南大道10000号',
  latitude: number(env.VITE_DEFAULT_LATITUDE, 22.540503),
  longitude: number(env.VITE_DEFAULT_LONGITUDE, 113.934528),
};

/**
 * How often a task hall or the order list on top reloads its first page, in seconds: one list
 * request per open hall per period. VITE_HALL_REFRESH_SECONDS changes it at build time.
 */
export const hallRefreshSeconds = Math.max(1, number(env.VITE_HALL_REFRESH_SECONDS, 20));

/**
 * The platform's clock: visit times and month filters are worked out in this zone (China time),
 * not in the phone's, so that they mean the same to the server and to every user.
 */
export const timeZone = checkZone(env.VITE_TIME_ZONE || 'Asia/Shanghai');
