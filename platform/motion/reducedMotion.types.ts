/** Whether the system asks apps to leave out movement (fades, slides, pop-ins). */
export interface ReducedMotion {
  /** The latest known answer; false until the system has answered. */
  isEnabledNow(): boolean;
  /** Calls back whenever the answer changes; returns the way to stop. */
  subscribe(listener: () => void): () => void;
}
