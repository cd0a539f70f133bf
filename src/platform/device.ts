/** Phone features beyond the screen. */
export interface Device {
  /** Opens the dialler with the number. */
  dial: (number: string) => void
  setClipboard: (text: string) => Promise<void>
  /** Full-screen picture viewer over a list of pictures. */
  previewImage: (opts: { urls: string[], current?: string | number }) => void
  /**
   * Lets the customer pick up to `count` pictures of the phone. Resolves with
   * their paths in the file store (files.ts), ready for an upload; none when
   * the customer cancels.
   */
  chooseImage: (opts: { count: number }) => Promise<string[]>
  /** Opens a WeChat mini program; in a browser, tells the customer it needs WeChat. */
  launchMiniProgram: (appId: string) => Promise<void>
}
