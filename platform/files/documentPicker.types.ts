export interface PickedDocument {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
}

export interface DocumentPickOptions {
  /** MIME type(s) offered to the user. */
  type?: string | string[];
  /** Ask for a copy of the picked file in the cache directory (phones; the default there). */
  copyToCacheDirectory?: boolean;
}

export type DocumentPickResult = { canceled: true; assets: null } | { canceled: false; assets: PickedDocument[] | null };

/** The system's document picker. */
export interface DocumentPicker {
  getDocument(options?: DocumentPickOptions): Promise<DocumentPickResult>;
}
