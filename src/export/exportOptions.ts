/** What an export needs to know beyond the records. */
export interface ExportOptions {
  /** The chat service's origin ("https://chat.example"): relative addresses in answers mean it. */
  chatOrigin: string;
  /**
   * HTML only. Without it an image of another server becomes a link with its address, so that
   * opening the file asks no server anything; with it, the image's `data:` address to embed, or
   * undefined to link it all the same.
   */
  embedImage?: (address: string) => Promise<string | undefined>;
}
