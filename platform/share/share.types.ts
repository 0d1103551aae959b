export interface ShareOptions {
  mimeType: string;
  /** Uniform type identifier, used by iOS. */
  UTI: string;
  dialogTitle: string;
}

/** The system's share sheet, offering one file to other apps. */
export interface ShareSheet {
  /** Completes when the sheet has been dismissed; rejects when it cannot be shown. */
  shareFile(uri: string, options: ShareOptions): Promise<void>;
}
