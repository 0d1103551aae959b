import { Easing } from 'react-native';

/** Where the item block rests while the menu is closed, and once it is open. */
export const MENU_HIDDEN = { opacity: 0, scale: 0.8, offset: -10 } as const;
export const MENU_SHOWN = { opacity: 1, scale: 1, offset: 0 } as const;

export const MENU_OPEN_MS = 200;
export const MENU_CLOSE_MS = 150;

/**
 * Back-type ease-out with overshoot 1.2: 1 − b(1 − t). `Easing.back` alone is
 * the ease-in form, which dips below the start instead of overshooting the end.
 */
export const menuPopEasing = Easing.out(Easing.back(1.2));
