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
