/** The system share sheet. */
export interface KvSharePort {
  /**
   * Offers one local file (a path of the temporary directory) to the other
   * apps. True when the system reports it shared; false when the user
   * dismissed the sheet or sharing is not available.
   */
  shareFile(path: string, title: string): Promise<boolean>;
}
