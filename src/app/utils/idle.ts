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

/**
 * A follow-up that only its latest task matters for: a task given while another still waits
 * replaces it, so changes coming faster than the page is idle leave one task, not a queue
 * of stale ones that would run later, one by one, in the way of the next change.
 */
export function idleFollowUp(timeoutMs = FOLLOW_UP_MS): (task: () => void) => void {
  let next: (() => void) | undefined;
  return (task) => {
    const waiting = next !== undefined;
    next = task;
    if (!waiting) {
      whenIdle(() => {
        const run = next;
        next = undefined;
        run?.();
      }, timeoutMs);
    }
  };
}
