// Phones run the app's fades and slides on the UI thread, so a busy JS
// thread does not make them stutter.
export const nativeDriverAvailable: boolean = true;
