/** Phone features beyond the screen. */
export interface Device {
  /** Opens the dialler with the number. */
  dial: (number: string) => void
  setClipboard: (text: string) => Promise<void>
  /** Full-screen picture viewer over a list of pictures. */
  previewImage: (opts: { urls: string[], current?: string | number }) => void
  /** Opens a WeChat mini program; in a browser, tells the customer it needs WeChat. */
  launchMiniProgram: (appId: string) => Promise<void>
}
