export interface SystemAlertButton {
  text: string;
  onPress?: () => void;
}

export interface SystemAlertRequest {
  title: string;
  message: string;
  buttons: SystemAlertButton[];
}

export type SystemAlertListener = (request: SystemAlertRequest) => void;

/** What both the phone's and the browser's alert files export. */
export interface SystemAlerts {
  /** Shows an alert; with no buttons it offers a single "OK". */
  showSystemAlert(title: string, message: string, buttons?: SystemAlertButton[]): void;
  /** Hands alerts to a host the app draws, where the platform draws none; gives the unsubscribe. */
  subscribeSystemAlerts(listener: SystemAlertListener): () => void;
}
