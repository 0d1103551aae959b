/** A short physical tick that says a tap did something. */
export interface Haptics {
  /** A light tick; never rejects, and does nothing where the device has none. */
  tick(): void;
}
