import { AfterRenderRef, Injector, Signal, afterNextRender, signal } from '@angular/core';

/**
 * Doors drawn in one task, about a screenful. A residence of many doors is drawn a screenful at a
 * time, each after the last was rendered, so that no long task holds up the connection's timers.
 */
export const DOORS_PER_RENDER = 8;

/**
 * Doors drawn with the page itself: those a phone shows above the footer, so that they are
 * painted sooner; the rest follow a screenful at a time.
 */
export const DOORS_IN_FIRST_RENDER = 4;

/** Calls `work` once the browser is idle (at the latest after a second), or after a task where it cannot say; gives a way to call it off. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work);
  return () => clearTimeout(id);
}

/**
 * Draws a list of groups (a residence's gateways, each with its doors) a screenful at a time: the
 * first few doors with the page, then DOORS_PER_RENDER at a time, each step after the last one
 * was rendered and the browser is idle. One chain at most: a step already waiting is not
 * scheduled twice, and `stop` calls the waiting step off, so a screen entered again starts one
 * chain, never a second beside the first.
 */
export class ScreenfulDrawing {
  private readonly drawn = signal(0);
  /** How many groups are drawn so far; grows until all are. */
  readonly count: Signal<number> = this.drawn.asReadonly();
  private waiting: { render?: AfterRenderRef; cancelIdle?: () => void } | undefined;

  /**
   * `doors` gives each group's number of doors as the list stands now; a waiting step goes on
   * only while `goOn` says so (the screen follows its access).
   */
  constructor(
    private readonly injector: Injector,
    private readonly doors: () => readonly number[],
    private readonly goOn: () => boolean,
  ) {}

  /** Draws the next screenful now, unless a step is already waiting, and schedules the one after. */
  more(): void {
    const sizes = this.doors();
    let drawn = this.drawn();
    if (this.waiting !== undefined || drawn >= sizes.length) {
      return;
    }
    let doors = 0;
    const budget = drawn === 0 ? DOORS_IN_FIRST_RENDER : DOORS_PER_RENDER;
    while (drawn < sizes.length && doors < budget) {
      doors += sizes[drawn]!;
      drawn += 1;
    }
    this.drawn.set(drawn);
    if (drawn < sizes.length) {
      // The next screenful waits for the render and then for an idle moment: a due timer or an
      // answer from the router goes first.
      const step: { render?: AfterRenderRef; cancelIdle?: () => void } = {};
      this.waiting = step;
      step.render = afterNextRender(
        () => {
          step.cancelIdle = whenIdle(() => this.next(step));
        },
        { injector: this.injector },
      );
    }
  }

  /** Calls the waiting step off; what is drawn stays drawn. */
  stop(): void {
    this.waiting?.render?.destroy();
    this.waiting?.cancelIdle?.();
    this.waiting = undefined;
  }

  private next(step: object): void {
    if (this.waiting !== step) {
      return;
    }
    this.waiting = undefined;
    if (this.goOn()) {
      this.more();
    }
  }
}
