/** A release faster than this (px/ms) toward the other end asks for the other value. */
export const FLING_VELOCITY = 0.6;

/**
 * A pointer that stood still this long (ms) before it was let go has no speed left: the
 * recogniser only measures speed while the pointer moves, so it would still report the last one.
 */
export const HELD_STILL_MS = 100;

export interface MeasuredBox {
  readonly width: number;
}

export interface TouchReference {
  border: MeasuredBox | undefined;
  handle: MeasuredBox | undefined;
  endPosition: number;
  startPosition: number;
  leftPosition: number;
  rightPosition: number;
  maxDelta: number;
  currentDelta: number;
  currentVelocity: number;
  currentPosition: number;
  panActive: boolean;
}

export interface HandleStyle {
  offset: number;
  animated: boolean;
}

/** One pan event: the distance from where the drag began (px) and the speed (px/ms). */
export interface PanSample {
  readonly deltaX: number;
  readonly velocityX: number;
}

/**
 * What a release came to: the guest asks for the other value, the handle slides back, or it was a
 * tap (a press and a release without any pan between them).
 */
export type Release = 'asks' | 'returns' | 'tap';

/** Both ends of the drawn handle: `rightPosition` is the track's width minus 48 for the 79 px handle. */
export function rightPositionFor(borderWidth: number, handleWidth: number): number {
  // The 40 gives back the two 20 px bands of touch room; the 9 keeps the knob clear of the end.
  return borderWidth - handleWidth - 9 + 40;
}

/** The release test: half the travel, or a fling toward the other end. All comparisons are strict. */
export function asksForOtherValue(
  value: boolean,
  currentDelta: number,
  currentVelocity: number,
  maxDelta: number,
): boolean {
  return value
    ? currentDelta < maxDelta / 2 || currentVelocity < -FLING_VELOCITY
    : currentDelta > maxDelta / 2 || currentVelocity > FLING_VELOCITY;
}

/**
 * Where the handle of one slide control is and where it is going: the touch reference, the drawn
 * offset, and the judgement of a release. It touches no element itself; every change of the drawn
 * handle goes to `draw`, which must neither read layout nor run change detection.
 */
export class PanTracking {
  readonly touchReference: TouchReference = {
    border: undefined,
    handle: undefined,
    endPosition: 0,
    startPosition: 0,
    leftPosition: 0,
    rightPosition: 0,
    maxDelta: 0,
    currentDelta: 0,
    currentVelocity: 0,
    currentPosition: 0,
    panActive: false,
  };

  readonly handleStyle: HandleStyle = { offset: 0, animated: false };

  /** Where the pointer went down; pan distances are measured from here. */
  private originX = 0;
  /** The recogniser's latest sample of the pan under way, absent until a pan has begun. */
  private lastPan: { x: number; time: number } | undefined;
  /** A pan event moved the handle since the press. */
  private panned = false;
  /** The latest pan is past half the travel toward the other end. */
  private pastHalf = false;

  constructor(private readonly draw: (style: Readonly<HandleStyle>) => void) {}

  /** False until a layout gave the track a width (a control first laid out while hidden has none). */
  get measured(): boolean {
    return !!this.touchReference.border?.width;
  }

  measure(borderWidth: number, handleWidth: number): void {
    const ref = this.touchReference;
    ref.border = { width: borderWidth };
    ref.handle = { width: handleWidth };
    ref.leftPosition = 0;
    ref.rightPosition = rightPositionFor(borderWidth, handleWidth);
  }

  /** Puts the ends for the value shown and the handle at its start. */
  layOut(value: boolean): void {
    const ref = this.touchReference;
    if (value) {
      ref.startPosition = ref.rightPosition;
      ref.endPosition = ref.leftPosition;
    } else {
      ref.startPosition = ref.leftPosition;
      ref.endPosition = ref.rightPosition;
    }
    ref.maxDelta = ref.endPosition - ref.startPosition;
    this.place(ref.startPosition);
  }

  place(offset: number): void {
    this.handleStyle.offset = offset;
    this.draw(this.handleStyle);
  }

  /** A press starts a new drag: a tap without any pan is never judged by the previous drag. */
  press(): void {
    const ref = this.touchReference;
    this.setAnimated(false);
    ref.currentDelta = 0;
    ref.currentVelocity = 0;
    ref.panActive = true;
    this.panned = false;
    this.pastHalf = false;
  }

  /** Follows one pan event; true when it is the one that took the handle past half its travel. */
  pan(deltaX: number, velocityX: number): boolean {
    const ref = this.touchReference;
    if (!ref.panActive || !Number.isFinite(deltaX)) {
      return false;
    }
    this.panned = true;
    ref.currentDelta = deltaX;
    ref.currentVelocity = Number.isFinite(velocityX) ? velocityX : 0;
    ref.currentPosition = ref.startPosition + ref.currentDelta;
    this.place(Math.min(Math.max(ref.currentPosition, ref.leftPosition), ref.rightPosition));
    const half = ref.maxDelta / 2;
    const pastHalf = half > 0 ? deltaX > half : half < 0 && deltaX < half;
    const crossed = pastHalf && !this.pastHalf;
    this.pastHalf = pastHalf;
    return crossed;
  }

  /**
   * Ends the drag under way and judges it for the value shown: when the guest asks for the other
   * value the handle stays where it was let go, otherwise it slides back. Without a drag under way
   * nothing happens and the answer is undefined.
   */
  release(value: boolean): Release | undefined {
    const ref = this.touchReference;
    if (!ref.panActive) {
      return undefined;
    }
    ref.panActive = false;
    this.setAnimated(true);
    if (asksForOtherValue(value, ref.currentDelta, ref.currentVelocity, ref.maxDelta)) {
      return 'asks';
    }
    this.place(ref.startPosition);
    return this.panned ? 'returns' : 'tap';
  }

  /** A drag the system took away asks for nothing: the handle slides back. */
  cancel(): void {
    const ref = this.touchReference;
    if (!ref.panActive) {
      return;
    }
    ref.panActive = false;
    this.setAnimated(true);
    this.place(ref.startPosition);
  }

  /** The recogniser saw a pointer go down at `x`. */
  begin(x: number): void {
    this.originX = x;
    this.lastPan = undefined;
  }

  /** The recogniser's pan sample at `x`, taken at `time`: gives the distance from the origin. */
  follow(x: number, time: number): number {
    this.lastPan = { x, time };
    return x - this.originX;
  }

  /**
   * The last pan event of a drag, taken from the release at `x` and `time`: moves are drawn once a
   * frame, so the latest ones may not have been reported yet, and a pointer that stood still before
   * it was let go no longer moves at the speed last reported. Undefined without a pan under way.
   */
  releasedAt(x: number | undefined, time: number): PanSample | undefined {
    const last = this.lastPan;
    this.lastPan = undefined;
    if (last === undefined || x === undefined || !this.touchReference.panActive) {
      return undefined;
    }
    const stoodStill = time - last.time >= HELD_STILL_MS;
    const velocityX = stoodStill
      ? (x - last.x) / (time - last.time)
      : this.touchReference.currentVelocity;
    return { deltaX: x - this.originX, velocityX };
  }

  private setAnimated(animated: boolean): void {
    this.handleStyle.animated = animated;
    this.draw(this.handleStyle);
  }
}
