/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Plain TypeScript gives a .vue import this one general type, whatever props the component
  // declares.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's global interface only while this file has no top-level import or export.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_WX_APPID?: string;
  readonly VITE_WX_MCH_ID?: string;
  readonly VITE_SANDBOX_PAY?: string;
  readonly VITE_DEFAULT_PLACE?: string;
  readonly VITE_DEFAULT_LATITUDE?: string;
  readonly VITE_DEFAULT_LONGITUDE?: string;
  /**
   * Text when set, so it needs converting before arithmetic.
   */
  readonly VITE_HALL_REFRESH_SECONDS?: string;
  readonly VITE_TIME_ZONE?: string;
}
