/** Hands links (tel:, sms:, https:) to the apps of the device. */
export interface UrlLauncher {
  /** True when some app of the device can open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link; true when it was handed over. */
  launch(url: string): Promise<boolean>;
}
