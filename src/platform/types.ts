/**
 * The device services the app uses, one typed interface each. Pages and
 * controllers reach them only through `platform` (./index); the Capacitor
 * implementations live in ./capacitor, the scripted fakes for tests in ./fake.
 */

export type KvPrefValue = string | boolean;

export interface KvPreferencesPort {
  /** Every stored value, read once at start-up into the cache's in-memory copy. */
  loadAll(): Promise<Record<string, KvPrefValue>>;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

/** Persistence of one named box of key-value records, one file per box. */
export interface KvBoxFilesPort {
  /** The box's stored text, or null when it has none; fails when the file is there but cannot be read. */
  read(box: string): Promise<string | null>;
  /** Replaces the box's text as a whole: a write that fails or is cut short leaves the previous text. */
  write(box: string, text: string): Promise<void>;
  /** Moves the box's file aside, under a name no write uses, and gives that name. */
  setAside(box: string): Promise<string>;
  /** Deletes every file that `setAside` moved aside, of every box. */
  removeSetAside(): Promise<void>;
}

export interface KvKeyboardPort {
  hide(): Promise<void>;
  /**
   * How much of the page the on-screen keyboard covers, in CSS pixels: its height where it lies over the web
   * view, 0 when it is hidden or the web view has been resized above it. What sits at the bottom lifts by this.
   */
  onHeightChange(listener: (height: number) => void): () => void;
}

export interface KvSystemUiPort {
  lockPortrait(): Promise<void>;
  setTransparentStatusBarDarkIcons(): Promise<void>;
}

export interface KvAppPort {
  /** Ends the app. Android gives no exit code; the process simply finishes. */
  exit(): Promise<void>;
  onBackButton(listener: () => void): () => void;
  /** Hands an http(s) link to the system browser. */
  openExternal(url: string): Promise<void>;
}

export interface KvWechatAuthResponse {
  code: string;
  state?: string;
}

export interface KvWechatPort {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  auth(scope: string, state: string): Promise<KvWechatAuthResponse>;
}

export interface KvPlatform {
  readonly name: 'capacitor' | 'fake';
  preferences: KvPreferencesPort;
  boxFiles: KvBoxFilesPort;
  keyboard: KvKeyboardPort;
  systemUi: KvSystemUiPort;
  app: KvAppPort;
  wechat: KvWechatPort;
  audio: import('./audio').KvAudioPort;
  files: import('./files').KvFilesPort;
  clipboard: import('./clipboard').KvClipboardPort;
  video: import('./video').KvVideoPort;
  webView: import('./web_view').KvWebViewPort;
  camera: import('./camera').KvCameraPort;
  device: import('./device').KvDevicePort;
  network: import('./network').KvNetworkPort;
  gallery: import('./gallery').KvGalleryPort;
  share: import('./share').KvSharePort;
  dialler: import('./dialler').KvDiallerPort;
  recorder: import('./recorder').KvRecorderPort;
  videoPicker: import('./video_picker').KvVideoPickerPort;
}
