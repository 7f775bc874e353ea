/**
 * Taking and picking photos, and the runtime permissions for it. Pages reach
 * this through the photo intake and the grid uploader only.
 */

/**
 * The permissions the intake asks for: the camera, the photos of the gallery
 * (Android 13 and later) or the shared storage (Android 12L and earlier).
 */
export type KvMediaPermission = 'camera' | 'photos' | 'storage';

/**
 * What a request ended with. Only "granted" lets the intake go on: a limited
 * (partial) grant and a permanent refusal count as refused.
 */
export type KvPermissionState = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** A picture the camera or the gallery handed back: `path` reads it through the files service. */
export interface KvMediaFile {
  /** The file name, with its extension. */
  name: string;
  path: string;
  /** An address the WebView can show the picture from. */
  webPath?: string;
}

export interface KvCameraPort {
  /** Asks for the permission when it is not decided yet, and gives its state. */
  requestPermission(kind: KvMediaPermission): Promise<KvPermissionState>;
  /** One photo from the camera, as taken; undefined when the user cancels. */
  takePhoto(): Promise<KvMediaFile | undefined>;
  /** Pictures from the gallery, as stored (one unless `multiple`); empty when the user cancels. */
  pickImages(options?: { multiple?: boolean }): Promise<KvMediaFile[]>;
}
