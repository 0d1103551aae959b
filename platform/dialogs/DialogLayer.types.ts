import type { ReactNode } from 'react';

export interface DialogLayerProps {
  visible: boolean;
  /** The system back action; Escape in the browser. */
  onRequestClose: () => void;
  /** "alertdialog" for the questions that ask the user to confirm. */
  role: 'dialog' | 'alertdialog';
  /** What assistive technology announces the dialog as: its title. */
  label: string | undefined;
  /** Everything the layer covers the screen with, backdrop included. */
  children: ReactNode;
  /** false: shown and gone at once, a cover rather than a sheet. */
  slides?: boolean;
}

export interface DialogLayerFacility {
  DialogLayer: (props: DialogLayerProps) => ReactNode;
}
