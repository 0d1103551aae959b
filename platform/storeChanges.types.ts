/**
 * Tells a screen that another copy of the app (another browser tab) changed
 * a stored key. Returns the function that stops listening.
 */
export type SubscribeToStoreChanges = (key: string, onChange: () => void) => () => void;
