export interface UrlOpener {
  /** Whether the link can be opened; unsafe schemes never can. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; rejects when it cannot be opened. */
  open(url: string): Promise<void>;
}
