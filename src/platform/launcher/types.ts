export interface UrlLauncher {
  /**
   * Asks the platform to open `url` in another application. Resolves true when it did,
   * false when it would not (a refused scheme among them).
   */
  open(url: string): Promise<boolean>;
}
