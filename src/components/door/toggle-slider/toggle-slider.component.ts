import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslateService } from '@ngx-translate/core';
import type { Gesture, GestureDetail } from '@ionic/core/components';
import { HAPTICS } from '../../../platform/haptics';
import { isTruthy } from '../../../state/truth';
import { HandleStyle, PanTracking, TouchReference } from './pan-tracking';
import { SliderConfirmComponent } from './slider-confirm.component';
import { SliderTexts, fillIn, sliderTexts } from './slider-texts';

export { CONFIRM_TIMEOUT_MS } from './slider-confirm.component';

/** Shown on a failed request when no table answers. */
export const TOGGLE_SLIDER_ERROR_TEXT = "Didn't work. Please try again!";

/** Delay before the ends are laid out anew for a new value. */
export const RELAYOUT_DELAY_MS = 10;

/**
 * The click that follows a pointer's release of the handle comes this soon (ms) and belongs to
 * that release, already judged as a tap or a drag; any other click is a screen reader's activation.
 */
const RELEASE_CLICK_MS = 500;

/** Each control's description has an id of its own. */
let nextId = 0;

/**
 * The slide control every door uses. Dragging the handle past half its travel, or flinging it
 * toward the other end, asks for the other value through `toggleChanged`; the control never
 * changes its own value but waits for its parent to hand the new one down.
 *
 * A tap on the handle (a press and a release without a drag), or a screen reader's activation,
 * shows a button that names the action; a tap on it asks for the other value the same way.
 *
 * The handle is a switch named for what it operates and what sliding does ("Front door, slide to
 * unlock"); the state it stands for and a failure are its description, so neither hides the other.
 *
 * The handle moves by a transform written straight to its element: a drag neither reads layout
 * nor runs change detection.
 */
@Component({
  selector: 'toggle-slider',
  imports: [IonSpinner, SliderConfirmComponent],
  templateUrl: './toggle-slider.component.html',
  styleUrl: './toggle-slider.component.scss',
  host: {
    '(document:mouseup)': 'endPan($event); onMouseUp($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ToggleSliderComponent implements AfterViewInit, OnDestroy {
  private readonly gestureController = inject(GestureController);
  private readonly haptics = inject(HAPTICS);

  private readonly borderRef = viewChild.required<ElementRef<HTMLElement>>('border');
  private readonly handleRef = viewChild.required<ElementRef<HTMLElement>>('handle');

  readonly disabled = input(false, { transform: booleanAttribute });
  readonly showPending = input(false, { transform: booleanAttribute });
  readonly showError = input<unknown>(undefined);
  /** The failure was that nothing could be sent: the error label says so instead. */
  readonly notSent = input(false, { transform: booleanAttribute });
  readonly lockedLabel = input<string | undefined>(undefined);
  readonly unlockedLabel = input<string | undefined>(undefined);
  readonly pendingLockedLabel = input<string | undefined>(undefined);
  readonly pendingUnlockedLabel = input<string | undefined>(undefined);
  /** What the control operates (a door's name), said before the action; plain text. */
  readonly name = input<string>('');
  /** The set of texts to show; a lock's by default. Bound label inputs still win. */
  readonly texts = input<SliderTexts | undefined>(undefined);

  /** The value the guest asks for: always the opposite of the value shown at release. */
  readonly toggleChanged = output<boolean>();

  /** The state shown, tested for truth; each new value is laid out again 10 ms after it is drawn. */
  readonly value = input<unknown>(undefined);

  /** The bound value, drawn with the first render; its own name for what the control shows. */
  readonly currentValue = this.value;
  protected readonly isTrue = computed(() => isTruthy(this.currentValue()));
  protected readonly isError = computed(() => isTruthy(this.showError()));
  protected readonly dragging = signal(false);

  /**
   * Follow the tables: a control built before its language's table arrived reads that language
   * as soon as it is there, never English for the rest of the session. Bound label inputs win.
   */
  private readonly lockTexts = sliderTexts(inject(TranslateService, { optional: true }));
  private readonly translated = computed(() => this.texts() ?? this.lockTexts);
  /** A failure is always said, in English where no table answers. */
  protected readonly errorText = computed(() => {
    const texts = this.translated();
    const notSent = !this.notSent()
      ? ''
      : this.isTrue()
        ? texts.notSentLock()
        : texts.notSentUnlock();
    return notSent || texts.error() || TOGGLE_SLIDER_ERROR_TEXT;
  });

  protected readonly descriptionId = `toggle-slider-description-${nextId++}`;
  /** "Front door, slide to unlock"; the action alone for a control without a name. */
  protected readonly accessibleName = computed(() =>
    named(this.name(), this.getCurrentLabel(), this.translated().named(), '{{name}}, {{action}}'),
  );
  /** The state shown ("locked"), unless the label already says it, then a failure. */
  protected readonly description = computed(() => {
    const texts = this.translated();
    const state = this.isTrue() ? texts.stateUnlocked() : texts.stateLocked();
    const parts = [state === this.getCurrentLabel() ? '' : state];
    if (this.isError()) {
      parts.push(this.errorText());
    }
    return parts.filter((part) => part !== '').join('. ');
  });

  /** The confirm button is shown; a new value and every change of `disabled` take it away. */
  protected readonly confirmShown = linkedSignal({
    source: () => ({ value: this.currentValue(), disabled: this.disabled() }),
    computation: () => false,
  });
  protected readonly confirmText = computed(() =>
    this.isTrue() ? this.translated().confirmLock() : this.translated().confirmUnlock(),
  );
  /** "Unlock Front door": the button's text and the door it acts on. */
  protected readonly confirmLabel = computed(() => {
    const texts = this.translated();
    const [template, action] = this.isTrue()
      ? [texts.confirmLockNamed(), texts.confirmLock()]
      : [texts.confirmUnlockNamed(), texts.confirmUnlock()];
    return this.name() === '' ? '' : named(this.name(), action, template, '{{action}} {{name}}');
  });
  private readonly confirmRef = viewChild(SliderConfirmComponent);
  /** When a pointer released the handle (the event clock) and its click has not come yet. */
  private releasedAt: number | undefined;

  private readonly tracking = new PanTracking((style) => this.drawHandle(style));
  readonly touchReference: TouchReference = this.tracking.touchReference;
  readonly handleStyle: Readonly<HandleStyle> = this.tracking.handleStyle;

  private gesture: Gesture | undefined;
  private sizeWatch: ResizeObserver | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;
  /** Until the view exists, a new value waits for the first measurement instead of a timer. */
  private viewReady = false;

  constructor() {
    effect(() => {
      this.value();
      untracked(() => this.layOutNewValue());
    });
    // The button goes while it holds the focus: the focus goes back to the handle, not to the page.
    effect(() => {
      if (!this.confirmShown() && untracked(this.confirmRef)?.hasFocus()) {
        this.focusHandle();
      }
    });
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.watchSize();
    this.gesture = this.gestureController.create({
      el: this.handleRef().nativeElement,
      gestureName: 'toggle-slider',
      direction: 'x',
      threshold: 3,
      canStart: (detail: GestureDetail) => {
        // Only the main button drags: another one's release may go to a menu and never arrive,
        // which would leave the recogniser following the pointer into the next drag.
        if (isSecondaryButton(detail.event)) {
          return false;
        }
        this.tracking.begin(detail.startX);
        return !this.disabled();
      },
      onStart: (detail: GestureDetail) => {
        this.tracking.follow(detail.currentX, detail.currentTime);
      },
      onMove: (detail: GestureDetail) => {
        this.onPan(this.tracking.follow(detail.currentX, detail.currentTime), detail.velocityX);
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
    this.sizeWatch?.disconnect();
    this.sizeWatch = undefined;
  }

  /**
   * The track is measured when the browser has laid it out with a new size, never by a read that
   * forces a layout: a residence of many doors lays out once, and a door that was off the screen
   * or hidden measures itself as it is drawn. Without a resize observer it measures at once.
   */
  private watchSize(): void {
    if (typeof ResizeObserver === 'undefined') {
      this.getDimensions();
      this.updateValueDependentDimensions();
      return;
    }
    const border = this.borderRef().nativeElement;
    const handle = this.handleRef().nativeElement;
    const widths = { border: 0, handle: 0 };
    this.sizeWatch = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
        widths[entry.target === border ? 'border' : 'handle'] = width;
      }
      if (!this.destroyed) {
        this.tracking.measure(widths.border, widths.handle);
        this.updateValueDependentDimensions();
      }
    });
    this.sizeWatch.observe(border);
    this.sizeWatch.observe(handle);
  }

  private layOutNewValue(): void {
    // The first measurement lays out the value the control is created with.
    if (!this.viewReady) {
      return;
    }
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
    const border = this.borderRef().nativeElement.getBoundingClientRect();
    const handle = this.handleRef().nativeElement.getBoundingClientRect();
    this.tracking.measure(border.width, handle.width);
  }

  updateValueDependentDimensions(): void {
    this.tracking.layOut(this.isTrue());
  }

  setHandlePosition(offset: number): void {
    this.tracking.place(offset);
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
    if (!this.tracking.measured) {
      this.getDimensions();
      this.updateValueDependentDimensions();
    }
    this.tracking.press();
    this.dragging.set(true);
  }

  onPan(deltaX: number, velocityX: number): void {
    // the guest feels the point from which letting go sends
    if (this.tracking.pan(deltaX, velocityX)) {
      this.haptics.lightImpact();
    }
  }

  /** Only a touch that pressed the handle is released: a tap on a disabled control asks nothing. */
  onTouchEnd(event?: Event): void {
    if (!this.touchReference.panActive) {
      return;
    }
    const value = this.isTrue();
    const release = this.tracking.release(value);
    this.dragging.set(false);
    this.releasedAt = event?.timeStamp;
    if (release === 'asks') {
      // The handle stays where it was let go until the parent hands down a new value.
      this.toggleChanged.emit(!value);
    } else if (release === 'tap') {
      this.showConfirm();
    }
  }

  /** A screen reader activates the handle by a click at its centre, without a press. */
  protected onHandleClick(event: MouseEvent): void {
    const releasedAt = this.releasedAt;
    this.releasedAt = undefined;
    if (releasedAt === undefined || event.timeStamp - releasedAt >= RELEASE_CLICK_MS) {
      this.showConfirm();
    }
  }

  /** Shows the confirm button, which takes the focus; never on a disabled control. */
  showConfirm(): void {
    if (this.disabled()) {
      return;
    }
    if (this.confirmShown()) {
      this.confirmRef()?.restart();
    }
    this.confirmShown.set(true);
  }

  hideConfirm(): void {
    this.confirmShown.set(false);
  }

  /** The confirm button asks for the other value, exactly as a slide past half-way would. */
  onConfirm(): void {
    const value = this.isTrue();
    this.hideConfirm();
    if (!this.disabled()) {
      this.toggleChanged.emit(!value);
    }
  }

  protected focusHandle(): void {
    this.handleRef().nativeElement.focus({ preventScroll: true });
  }

  /** The recogniser's last pan event of a drag, taken from the release itself. */
  protected endPan(event: MouseEvent | TouchEvent): void {
    const last = this.tracking.releasedAt(releaseX(event), event.timeStamp);
    if (last !== undefined) {
      this.onPan(last.deltaX, last.velocityX);
    }
  }

  /** A touch the system took away asks for nothing: the handle slides back. */
  onTouchCancel(): void {
    this.tracking.cancel();
    this.dragging.set(false);
  }

  /** A mouse drag ends wherever in the document the button is let go. */
  onMouseUp(event?: MouseEvent): void {
    this.onTouchEnd(event);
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

  getCurrentLabel(): string {
    const labels = this.translated();
    if (this.showPending()) {
      return this.isTrue()
        ? (this.pendingUnlockedLabel() ?? labels.pendingUnlocked())
        : (this.pendingLockedLabel() ?? labels.pendingLocked());
    }
    return this.isTrue()
      ? (this.unlockedLabel() ?? labels.unlocked())
      : (this.lockedLabel() ?? labels.locked());
  }

  private drawHandle(style: Readonly<HandleStyle>): void {
    const handle = this.handleRef().nativeElement.style;
    handle.transition = style.animated ? 'transform 0.3s ease-out' : 'none';
    handle.transform = `translate3d(${style.offset}px, 0, 0)`;
  }
}

/** The action said after the name, by the table's pattern; the action alone without a name. */
function named(name: string, action: string, template: string, fallback: string): string {
  return name === '' ? action : fillIn(template || fallback, { name, action });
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
