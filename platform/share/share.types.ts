export interface ShareOptions {
  mimeType: string;
  /** Uniform type identifier, used by iOS. */
  UTI: string;
  dialogTitle: string;
  /**
   * Browsers only: always a download, even where Web Share could take the
   * file. A downloaded calendar file opens in the phone's calendar; a share
   * sheet may offer no calendar at all.
   */
  download?: boolean;
}

/** The system's share sheet, offering one file to other apps. */
export interface ShareSheet {
  /** Completes when the sheet has been dismissed; rejects when it cannot be shown. */
  shareFile(uri: string, options: ShareOptions): Promise<void>;
}
