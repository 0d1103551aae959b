/**
 * The query of the address the app was opened at (a share into the app, a
 * shortcut), handed out once: later calls give "".
 */
export type TakeStartQuery = () => string;
