interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a later task, so that what follows does not lengthen the task running now: the
 * start is cut into tasks short enough for the page to stay responsive (and to paint) between them.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') {
    return scheduler.yield();
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A task boundary on behalf of something that can be destroyed: true while it still lives. */
export type LaterTask = () => Promise<boolean>;

/** Later tasks for what `owner` holds: each answers whether the owner outlived the wait. */
export function laterTask(owner: { readonly destroyed: boolean }): LaterTask {
  return () => nextTask().then(() => !owner.destroyed);
}
