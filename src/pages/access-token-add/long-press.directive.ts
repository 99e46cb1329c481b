import { Directive, OnDestroy, output } from '@angular/core';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that wanders further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/** Emits `longPress` once a pointer has been held down on the element for LONG_PRESS_MS. */
@Directive({
  selector: '[longPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(pointercancel)': 'cancel()',
    // The phone's own long-press menu would cover the chooser.
    '(contextmenu)': '$event.preventDefault()',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly longPress = output<void>();

  private timer: ReturnType<typeof setTimeout> | undefined;
  private origin: { x: number; y: number } | undefined;

  protected start(event: PointerEvent): void {
    this.cancel();
    this.origin = { x: event.clientX ?? 0, y: event.clientY ?? 0 };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.longPress.emit();
    }, LONG_PRESS_MS);
  }

  protected move(event: PointerEvent): void {
    if (this.timer === undefined || this.origin === undefined) {
      return;
    }
    const dx = (event.clientX ?? 0) - this.origin.x;
    const dy = (event.clientY ?? 0) - this.origin.y;
    if (Math.hypot(dx, dy) > MOVE_TOLERANCE_PX) {
      this.cancel();
    }
  }

  protected cancel(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }

  ngOnDestroy(): void {
    this.cancel();
  }
}
