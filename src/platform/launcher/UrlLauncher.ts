/** Hands links (tel:, sms:, https:) to the apps of the device. */
export interface UrlLauncher {
  /** True when some app of the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; true when it was handed over. */
  launch(url: string): Promise<boolean>;
  /**
   * Opens a file of the documents or temporary directory (a path of the file service) with the
   * app that handles its `mimeType`; true when it was handed over, false when there is no such
   * file or nothing took it.
   */
  openFile(path: string, mimeType: string): Promise<boolean>;
}
