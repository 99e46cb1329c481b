import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  ViewChild,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslateService } from '@ngx-translate/core';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { isTruthy } from '../../state/truth';

/** Shown on a failed request, the same in every language. */
export const TOGGLE_SLIDER_ERROR_TEXT = "Didn't work. Please try again!";

/** A release faster than this (px/ms) toward the other end asks for the other value. */
export const FLING_VELOCITY = 0.6;

/** Delay before the ends are laid out anew for a new value. */
export const RELAYOUT_DELAY_MS = 10;

/**
 * A pointer that stood still this long (ms) before it was let go has no speed left: the
 * recogniser only measures speed while the pointer moves, so it would still report the last one.
 */
export const HELD_STILL_MS = 100;

const LABEL_KEYS = {
  locked: 'TOGGLE_SLIDER.LOCKED_LABEL',
  unlocked: 'TOGGLE_SLIDER.UNLOCKED_LABEL',
  pendingLocked: 'TOGGLE_SLIDER.PENDING_LOCKED_LABEL',
  pendingUnlocked: 'TOGGLE_SLIDER.PENDING_UNLOCKED_LABEL',
} as const;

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
 * The slide control every door uses. Dragging the handle past half its travel, or flinging it
 * toward the other end, asks for the other value through `toggleChanged`; the control never
 * changes its own value but waits for its parent to hand the new one down.
 *
 * The handle moves by a transform written straight to its element: a drag neither reads layout
 * nor runs change detection.
 */
@Component({
  selector: 'toggle-slider',
  imports: [IonSpinner],
  template: `
    <div
      #border
      class="border"
      [class.panActive]="dragging()"
      [class.isTrue]="isTrue()"
      [class.isFalse]="!isTrue()"
      [class.disabled]="disabled()"
      [class.isError]="isError()"
      [class.isPending]="showPending()"
    >
      <div class="slider-label" [class.in-force]="!isError()" aria-hidden="true">
        @if (!showPending()) {
          <span class="arrows">
            <img
              [src]="isTrue() ? 'assets/imgs/arrows-left.svg' : 'assets/imgs/arrows-right.svg'"
              width="30"
              height="19"
              alt=""
            />
          </span>
        }
        <span class="label-text">{{ getCurrentLabel() }}</span>
      </div>
      <div class="slider-label is-error" [class.in-force]="isError()" aria-hidden="true">
        {{ errorText }}
      </div>
      <span class="status" role="status">{{ announcement() }}</span>
      <div
        #handle
        class="handle"
        role="switch"
        tabindex="0"
        [attr.aria-checked]="isTrue()"
        [attr.aria-disabled]="disabled()"
        [attr.aria-busy]="showPending()"
        [attr.aria-invalid]="isError()"
        [attr.aria-label]="isError() ? errorText : getCurrentLabel()"
        (mousedown)="onMouseDown($event)"
        (touchstart)="onTouchStart()"
        (touchend)="endPan($event); onTouchEnd()"
        (touchcancel)="onTouchCancel()"
        (keydown)="onKeydown($event)"
      >
        <div class="handle-inner">
          @if (showPending()) {
            <ion-spinner aria-hidden="true" />
          }
        </div>
      </div>
    </div>
  `,
  styleUrl: './toggle-slider.component.scss',
  host: {
    '(document:mouseup)': 'endPan($event); onMouseUp()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToggleSliderComponent implements AfterViewInit, OnDestroy {
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly gestureController = inject(GestureController);

  @ViewChild('border', { static: true }) private readonly borderRef!: ElementRef<HTMLElement>;
  @ViewChild('handle', { static: true }) private readonly handleRef!: ElementRef<HTMLElement>;

  readonly disabled = input(false, { transform: booleanAttribute });
  readonly showPending = input(false, { transform: booleanAttribute });
  readonly showError = input<unknown>(undefined);
  readonly lockedLabel = input<string | undefined>(undefined);
  readonly unlockedLabel = input<string | undefined>(undefined);
  readonly pendingLockedLabel = input<string | undefined>(undefined);
  readonly pendingUnlockedLabel = input<string | undefined>(undefined);

  /** The value the guest asks for: always the opposite of the value shown at release. */
  readonly toggleChanged = output<boolean>();

  @Input()
  set value(value: unknown) {
    this.setCurrentValue(value);
  }

  readonly currentValue = signal<unknown>(undefined);
  protected readonly isTrue = computed(() => isTruthy(this.currentValue()));
  protected readonly isError = computed(() => isTruthy(this.showError()));
  protected readonly dragging = signal(false);
  protected readonly errorText = TOGGLE_SLIDER_ERROR_TEXT;

  /** Looked up once, in the language in force at creation; bound label inputs win. */
  private readonly translatedLabels = {
    locked: this.lookUp(LABEL_KEYS.locked),
    unlocked: this.lookUp(LABEL_KEYS.unlocked),
    pendingLocked: this.lookUp(LABEL_KEYS.pendingLocked),
    pendingUnlocked: this.lookUp(LABEL_KEYS.pendingUnlocked),
  };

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

  private gesture: Gesture | undefined;
  /** Where the pointer went down; pan distances are measured from here. */
  private dragOriginX = 0;
  /** The recogniser's latest sample of the pan under way, absent until a pan has begun. */
  private lastPan: { x: number; time: number } | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  ngAfterViewInit(): void {
    this.getDimensions();
    this.updateValueDependentDimensions();
    this.gesture = this.gestureController.create({
      el: this.handleRef.nativeElement,
      gestureName: 'toggle-slider',
      direction: 'x',
      threshold: 3,
      canStart: (detail: GestureDetail) => {
        // Only the main button drags: another one's release may go to a menu and never arrive,
        // which would leave the recogniser following the pointer into the next drag.
        if (isSecondaryButton(detail.event)) {
          return false;
        }
        this.dragOriginX = detail.startX;
        this.lastPan = undefined;
        return !this.disabled();
      },
      onStart: (detail: GestureDetail) => {
        this.lastPan = { x: detail.currentX, time: detail.currentTime };
      },
      onMove: (detail: GestureDetail) => {
        this.lastPan = { x: detail.currentX, time: detail.currentTime };
        this.onPan(detail.currentX - this.dragOriginX, detail.velocityX);
      },
    });
    this.gesture.enable(true);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.gesture?.destroy();
    this.gesture = undefined;
  }

  setCurrentValue(value: unknown): void {
    this.currentValue.set(value);
    // Each new value lays the ends out once the new state has been drawn; none is cancelled,
    // but a control that has gone away is never reached.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) {
        this.updateValueDependentDimensions();
      }
    }, RELAYOUT_DELAY_MS);
    this.timers.add(timer);
  }

  getDimensions(): void {
    const border = this.borderRef.nativeElement.getBoundingClientRect();
    const handle = this.handleRef.nativeElement.getBoundingClientRect();
    const ref = this.touchReference;
    ref.border = { width: border.width };
    ref.handle = { width: handle.width };
    ref.leftPosition = 0;
    ref.rightPosition = rightPositionFor(border.width, handle.width);
  }

  updateValueDependentDimensions(): void {
    const ref = this.touchReference;
    if (this.isTrue()) {
      ref.startPosition = ref.rightPosition;
      ref.endPosition = ref.leftPosition;
    } else {
      ref.startPosition = ref.leftPosition;
      ref.endPosition = ref.rightPosition;
    }
    ref.maxDelta = ref.endPosition - ref.startPosition;
    this.setHandlePosition(ref.startPosition);
  }

  setHandlePosition(offset: number): void {
    this.handleStyle.offset = offset;
    this.applyAnimation();
    this.handleRef.nativeElement.style.transform = `translate3d(${offset}px, 0, 0)`;
  }

  onMouseDown(event: MouseEvent): void {
    if (event.button !== 0 || this.disabled()) {
      return;
    }
    // keeps a drag across the page from selecting text on its way
    event.preventDefault();
    this.onTouchStart();
  }

  onTouchStart(): void {
    if (this.disabled()) {
      return;
    }
    // A control first laid out while hidden measured nothing; measure before this drag begins.
    if (!this.touchReference.border?.width) {
      this.getDimensions();
      this.updateValueDependentDimensions();
    }
    this.setAnimated(false);
    // A press starts a new drag: a tap without any pan is never judged by the previous drag.
    this.touchReference.currentDelta = 0;
    this.touchReference.currentVelocity = 0;
    this.setPanActive(true);
  }

  onPan(deltaX: number, velocityX: number): void {
    const ref = this.touchReference;
    if (!ref.panActive || !Number.isFinite(deltaX)) {
      return;
    }
    ref.currentDelta = deltaX;
    ref.currentVelocity = Number.isFinite(velocityX) ? velocityX : 0;
    ref.currentPosition = ref.startPosition + ref.currentDelta;
    this.setHandlePosition(
      Math.min(Math.max(ref.currentPosition, ref.leftPosition), ref.rightPosition),
    );
  }

  /** Only a touch that pressed the handle is released: a tap on a disabled control asks nothing. */
  onTouchEnd(): void {
    const ref = this.touchReference;
    if (!ref.panActive) {
      return;
    }
    this.setPanActive(false);
    this.setAnimated(true);
    const value = this.isTrue();
    if (asksForOtherValue(value, ref.currentDelta, ref.currentVelocity, ref.maxDelta)) {
      // The handle stays where it was let go until the parent hands down a new value.
      this.toggleChanged.emit(!value);
    } else {
      this.setHandlePosition(ref.startPosition);
    }
  }

  /**
   * The recogniser's last pan event of a drag, taken from the release itself: moves are drawn once
   * a frame, so the latest ones may not have been reported yet, and a pointer that stood still
   * before it was let go no longer moves at the speed last reported.
   */
  protected endPan(event: MouseEvent | TouchEvent): void {
    const last = this.lastPan;
    this.lastPan = undefined;
    const x = releaseX(event);
    if (last === undefined || x === undefined || !this.touchReference.panActive) {
      return;
    }
    const time = event.timeStamp;
    const stoodStill = time - last.time >= HELD_STILL_MS;
    const velocity = stoodStill
      ? (x - last.x) / (time - last.time)
      : this.touchReference.currentVelocity;
    this.onPan(x - this.dragOriginX, velocity);
  }

  /** A touch the system took away asks for nothing: the handle slides back. */
  onTouchCancel(): void {
    if (!this.touchReference.panActive) {
      return;
    }
    this.setPanActive(false);
    this.setAnimated(true);
    this.setHandlePosition(this.touchReference.startPosition);
  }

  /** A mouse drag ends wherever in the document the button is let go. */
  onMouseUp(): void {
    this.onTouchEnd();
  }

  /** Enter, Space, or the arrow toward the other end asks for the other value, as a drag would. */
  onKeydown(event: KeyboardEvent): void {
    const value = this.isTrue();
    const toOtherEnd =
      event.key === 'Enter' ||
      event.key === ' ' ||
      event.key === 'Spacebar' ||
      (event.key === 'ArrowRight' && !value) ||
      (event.key === 'ArrowLeft' && value);
    if (!toOtherEnd) {
      return;
    }
    event.preventDefault();
    if (!this.disabled()) {
      this.toggleChanged.emit(!value);
    }
  }

  /** Spoken once a request is under way or has failed; the label itself is the switch's name. */
  protected announcement(): string {
    if (this.isError()) {
      return this.errorText;
    }
    return this.showPending() ? this.getCurrentLabel() : '';
  }

  getCurrentLabel(): string {
    const labels = this.translatedLabels;
    if (this.showPending()) {
      return this.isTrue()
        ? (this.pendingUnlockedLabel() ?? labels.pendingUnlocked)
        : (this.pendingLockedLabel() ?? labels.pendingLocked);
    }
    return this.isTrue()
      ? (this.unlockedLabel() ?? labels.unlocked)
      : (this.lockedLabel() ?? labels.locked);
  }

  private setAnimated(animated: boolean): void {
    this.handleStyle.animated = animated;
    this.applyAnimation();
  }

  private applyAnimation(): void {
    this.handleRef.nativeElement.style.transition = this.handleStyle.animated
      ? 'transform 0.3s ease-out'
      : 'none';
  }

  private setPanActive(active: boolean): void {
    this.touchReference.panActive = active;
    this.dragging.set(active);
  }

  private lookUp(key: string): string {
    const text: unknown = this.translate?.instant(key);
    return typeof text === 'string' && text !== key ? text : '';
  }
}

/** Where a release happened, in the coordinates the gesture recogniser measures in. */
function releaseX(event: MouseEvent | TouchEvent): number | undefined {
  const touch = 'changedTouches' in event ? event.changedTouches?.[0] : undefined;
  const x: unknown = touch ? touch.clientX : (event as Partial<MouseEvent>).pageX;
  return typeof x === 'number' && Number.isFinite(x) ? x : undefined;
}

function isSecondaryButton(event: unknown): boolean {
  return typeof MouseEvent !== 'undefined' && event instanceof MouseEvent && event.button !== 0;
}
