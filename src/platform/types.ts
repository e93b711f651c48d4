// What the screens may ask of the phone. Screens call only this interface, never browser APIs directly,
// so a native shell or a test can stand in for the browser.

/** Capabilities whose first use explains why the permission is asked for (texts: app/config.ts). */
export type Capability =
  | 'chooseImage'
  | 'chooseVideo'
  | 'saveImageToPhotosAlbum'
  | 'getLocation'
  | 'chooseLocation'
  | 'makePhoneCall'
  | 'getRecorderManager'
  | 'startLocationUpdate'
  | 'scanCode';

export type PickSource = 'camera' | 'album' | 'any';

export interface PickedPlace {
  address: string;
  name: string;
  /** null when the picker does not know where the place is */
  latitude: number | null;
  longitude: number | null;
}

export type PaymentChannel = 'wxpay' | 'alipay';

export interface PaymentResult {
  ok: boolean;
}

export interface SystemInfo {
  /** "ios", "android" or another lower-case name */
  osName: string;
  /** px above the app's own content that the system draws on (0 in a browser tab) */
  statusBarHeight: number;
  screenWidth: number;
}

export interface Position {
  /** GCJ-02, the coordinates the platform's addresses carry */
  latitude: number;
  longitude: number;
}

export interface Device {
  /** asks for at most `count` image files (a browser's chooser may bring more: the caller keeps what fits); [] when cancelled */
  chooseImages(options: { count: number; source: PickSource }): Promise<File[]>;
  /** null when cancelled */
  chooseVideo(options: { source: PickSource }): Promise<File | null>;
  /** full-screen player; resolves when it is closed */
  playVideo(url: string): Promise<void>;
  isLocationEnabled(): Promise<boolean>;
  /** null when cancelled */
  chooseLocation(): Promise<PickedPlace | null>;
  paymentChannels(): Promise<PaymentChannel[]>;
  requestPayment(channel: PaymentChannel, payload: unknown): Promise<PaymentResult>;
  makePhoneCall(phoneNumber: string): Promise<void>;
  /**
   * Opens another app by its address (a map app's route, say); where that app is not installed,
   * `fallback`, its web page. A native shell asks the system instead of guessing.
   */
  openUri(uri: string, fallback?: string): Promise<void>;
  /**
   * Where the phone is; null when it cannot tell or the user refused. Without `prompt` it answers
   * only where the user has already allowed it, and never asks.
   */
  getLocation(options?: { prompt?: boolean }): Promise<Position | null>;
  /** a short sound and, where the phone allows, a vibration: a new order came in */
  signalNewOrder(): void;
  /** asks for the permission to show system notifications; whether it is given */
  requestNotifications(): Promise<boolean>;
  notificationsAllowed(): boolean;
  /** a system notification; tapping it opens `opens`, a screen's address (see onNotificationTap) */
  notify(title: string, opens: string): Promise<void>;
  /** what a tapped notification opens */
  onNotificationTap(fn: (opens: string) => void): void;
  /** the number on the app's icon; 0 clears it */
  setAppBadge(count: number): void;
  /** true when the text was copied */
  setClipboard(text: string): Promise<boolean>;
  saveFile(blob: Blob, name: string): Promise<void>;
  systemInfo(): SystemInfo;
  /** whether exit() can really close the app (a native shell); a browser tab cannot close itself */
  readonly canExit: boolean;
  exit(): void;
  /** registers the texts told on the first use of each capability */
  explainPermissions(texts: Partial<Record<Capability, string>>): void;
}
