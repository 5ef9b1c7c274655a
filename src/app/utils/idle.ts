/** Runs `task` when the page is next idle, or after `timeoutMs` at the latest; a browser without idle callbacks runs it after a short wait. */
export function whenIdle(task: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 50);
  }
}
