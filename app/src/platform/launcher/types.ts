export interface UrlLauncher {
  /** Opens a web address in the browser, or hands tel:, whatsapp:, mailto: … to the device. */
  launch(url: string): Promise<boolean>;
  /**
   * Leaves the application as far as a browser allows: closes an installed window, otherwise steps
   * back out of the application's history.
   */
  exitApplication(): void;
}
