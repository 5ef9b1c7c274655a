/**
 * What follows a change on screen without being seen (a live region's text, a button's
 * description) waits for the page to be idle at most this long, ms: the change goes first.
 */
export const FOLLOW_UP_MS = 250;

/** Runs `task` when the page is next idle, or after `timeoutMs` at the latest; a browser without idle callbacks runs it after a short wait. */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 50);
  }
}
