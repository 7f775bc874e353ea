/** The device's photo gallery: pictures and videos the user keeps. */
export interface KvGalleryPort {
  /**
   * Asks for the shared-storage permission that gallery writes need on
   * Android 9 and earlier; true when granted.
   */
  requestStoragePermission(): Promise<boolean>;
  /**
   * Copies a file of the temporary directory into the gallery folder
   * `folder` (such as "Pictures/kelvara/images") as `fileName` (its
   * extension included). True once the gallery holds it.
   */
  saveImage(path: string, fileName: string, folder: string): Promise<boolean>;
  saveVideo(path: string, fileName: string, folder: string): Promise<boolean>;
}
