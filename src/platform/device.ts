/** Facts about the device the app runs on. */
export interface KvDevicePort {
  /** The Android SDK level (33 is Android 13); undefined off Android. */
  androidSdkLevel(): Promise<number | undefined>;
}
