/**
 * Resolves once the app has nothing more urgent to do (no input, no frame
 * to draw), or after `timeoutMs` at the latest, so work that can wait never
 * waits forever on a page that is never idle.
 */
export type WhenIdle = (timeoutMs: number) => Promise<void>;

export interface IdleFacility {
  whenIdle: WhenIdle;
}
