/**
 * One alert as data: a title, a message and its buttons, passed whole to a listener; a button may
 * carry no press handler.
 */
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
