/*
 * Draws one door's slide control with plain DOM in a shadow root and turns pointer, click and
 * keyboard input into a requested value. Value, pending and failed are the state shown, and render
 * writes all of it to classes, labels and ARIA attributes. A press runs through PanTracking, which
 * moves the handle through draw and judges the release: the outcome is either a slide reported to
 * the owner, a confirm button after a tap, or nothing. The control does not change its own value
 * on a gesture; the owner answers with showSent, and with showFailed if the slide was never taken.
 */
import { HandleStyle, PanTracking } from '../components/door/toggle-slider/pan-tracking';
import { fillIn } from '../components/door/toggle-slider/fill-in';
import { DoorControl } from '../state/door';
import { isTruthy } from '../state/truth';
import { PaintTextKey } from '../state/first-paint';

/** The recogniser's distance before a press becomes a drag, as the app's slide control has it. */
const DRAG_THRESHOLD_PX = 3;
/** Without the focus or the pointer on it, the confirm button goes after this long. */
const CONFIRM_TIMEOUT_MS = 5000;

/**
 * Each key has a string, but it may be empty, which is why the two named templates have fallbacks
 * where they are used.
 */
type Texts = Readonly<Record<PaintTextKey, string>>;

/**
 * Elements made without this namespace would be unknown HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/** What a door's painted control says, by its kind: the app's slide control's keys. */
function labels(door: DoorControl, texts: Texts) {
  const lock = door.kind === 'lock';
  // Picks the first key for a lock and the second for the other kind. A relay has one pending text
  // and one confirm text for both directions, so several pairs below repeat the same relay key.
  const t = (lockKey: PaintTextKey, relayKey: PaintTextKey) => texts[lock ? lockKey : relayKey];
  return {
    locked: t('TOGGLE_SLIDER.LOCKED_LABEL', 'TOGGLE_SLIDER.RELAY_LABEL'),
    unlocked: t('TOGGLE_SLIDER.UNLOCKED_LABEL', 'TOGGLE_SLIDER.RELAY_ON_LABEL'),
    pendingLocked: t('TOGGLE_SLIDER.PENDING_LOCKED_LABEL', 'TOGGLE_SLIDER.RELAY_PENDING_LABEL'),
    pendingUnlocked: t('TOGGLE_SLIDER.PENDING_UNLOCKED_LABEL', 'TOGGLE_SLIDER.RELAY_PENDING_LABEL'),
    stateLocked: t('TOGGLE_SLIDER.STATE_LOCKED', 'TOGGLE_SLIDER.RELAY_STATE_OFF'),
    stateUnlocked: t('TOGGLE_SLIDER.STATE_UNLOCKED', 'TOGGLE_SLIDER.RELAY_STATE_ON'),
    confirmUnlock: t('TOGGLE_SLIDER.CONFIRM_UNLOCK', 'TOGGLE_SLIDER.RELAY_CONFIRM'),
    confirmLock: t('TOGGLE_SLIDER.CONFIRM_LOCK', 'TOGGLE_SLIDER.RELAY_CONFIRM'),
    confirmUnlockNamed: t(
      'TOGGLE_SLIDER.CONFIRM_UNLOCK_NAMED',
      'TOGGLE_SLIDER.RELAY_CONFIRM_NAMED',
    ),
    confirmLockNamed: t('TOGGLE_SLIDER.CONFIRM_LOCK_NAMED', 'TOGGLE_SLIDER.RELAY_CONFIRM_NAMED'),
    named: texts['TOGGLE_SLIDER.NAMED'],
    error: texts['TOGGLE_SLIDER.ERROR_MSG'],
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className !== undefined) {
    made.className = className;
  }
  return made;
}

/** The three arrows of the track, as the slide control draws them. */
function arrows(): HTMLElement {
  const box = element('span', 'arrows');
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 30 19');
  svg.setAttribute('width', '30');
  svg.setAttribute('height', '19');
  const g = document.createElementNS(SVG, 'g');
  for (const [name, value] of [
    ['fill', 'none'],
    ['stroke', '#9e9e9e'],
    ['stroke-width', '2.5'],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
  ]) {
    g.setAttribute(name!, value!);
  }
  // The same chevron three times, moved 9 units to the right each time (x 3, 12, 21) and growing
  // more opaque; the last one gets no opacity attribute.
  for (const [d, opacity] of [
    ['M3 2.5 L10 9.5 L3 16.5', '0.35'],
    ['M12 2.5 L19 9.5 L12 16.5', '0.65'],
    ['M21 2.5 L28 9.5 L21 16.5', ''],
  ]) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d!);
    if (opacity !== '') {
      path.setAttribute('opacity', opacity!);
    }
    g.appendChild(path);
  }
  svg.appendChild(g);
  box.appendChild(svg);
  return box;
}

/**
 * Shared by all sliders of the page, so each description gets an id of its own.
 */
let nextId = 0;

/**
 * One door's slide control, painted: the same pieces, classes and gesture rules as the app's
 * (`PanTracking` judges the release), without the framework. A finished slide goes to `slid`.
 */
export class PaintedSlider {
  /**
   * The cast only satisfies the tag map; the element really is a painted-slider. Its hyphen makes
   * it a valid custom element name, which attachShadow requires of a tag outside its short
   * built-in list.
   */
  readonly host = element('painted-slider' as 'div');
  private readonly border = element('div', 'border');
  private readonly label = element('div', 'slider-label');
  private readonly labelText = element('span', 'label-text');
  private readonly arrows = arrows();
  private readonly errorLabel = element('div', 'slider-label is-error');
  private readonly description = element('span');
  private readonly handle = element('div', 'handle');
  private readonly texts: ReturnType<typeof labels>;
  /**
   * Handle movement goes through this callback, so draw is the one place that writes the handle's
   * transform.
   */
  private readonly tracking = new PanTracking((style) => this.draw(style));

  private value: boolean;
  private pending: boolean;
  private failed: boolean;
  private confirmRow: HTMLElement | undefined;
  private confirmTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set from pointerdown until the same pointer is released or cancelled. While it is set, a
   * second finger can neither start a press nor move or end this one.
   */
  private pressAt: { x: number; pointer: number } | undefined;
  private dragging = false;
  private lastMove: { x: number; time: number } | undefined;
  /**
   * Pixels per millisecond, positive to the right, taken from the last two moves.
   */
  private velocity = 0;
  /**
   * Time of the last release, kept so that the click the browser sends after it is not taken for a
   * second activation.
   */
  private releasedAt: number | undefined;

  private readonly root: ShadowRoot;

  constructor(
    readonly door: DoorControl,
    texts: Texts,
    sheets: CSSStyleSheet[],
    private readonly slid: (slider: PaintedSlider, value: boolean) => void,
    private readonly dragChanged: (dragging: boolean) => void,
  ) {
    this.texts = labels(door, texts);
    this.value = isTruthy(door.shown);
    this.pending = door.pending;
    this.failed = door.failed;
    const id = `first-paint-description-${nextId++}`;
    // The visible texts are hidden from screen readers because the handle carries them itself, as
    // its label and description.
    this.label.setAttribute('aria-hidden', 'true');
    this.label.append(this.arrows, this.labelText);
    this.errorLabel.setAttribute('aria-hidden', 'true');
    this.errorLabel.textContent = this.texts.error;
    // The description sits in the same shadow root as the handle, since aria-describedby cannot
    // reach across one. Being hidden does not stop it from being read as a description.
    this.description.id = id;
    this.description.hidden = true;
    this.handle.setAttribute('role', 'switch');
    this.handle.tabIndex = 0;
    this.handle.setAttribute('aria-describedby', id);
    this.handle.appendChild(element('div', 'handle-inner'));
    this.border.append(this.label, this.errorLabel, this.description, this.handle);
    this.root = this.host.attachShadow({ mode: 'open' });
    this.root.adoptedStyleSheets = sheets;
    this.root.appendChild(this.border);
    this.listen();
    this.watchSize();
    this.render();
    if (!this.value) {
      // the handle's place at the start, written before the first layout: the size the browser
      // reports after it then writes the same style, and no second layout follows
      this.tracking.place(0);
    }
  }

  /**
   * A pending slide blocks further gestures, so a door cannot be asked twice while the first
   * request waits. The door's own flag holds for the slider's whole life.
   */
  get disabled(): boolean {
    return this.pending || this.door.disabled;
  }

  /** The value the control shows. */
  get shown(): boolean {
    return this.value;
  }

  /** Lays the handle out for the value shown, measured now (a press before the first layout). */
  layOut(): void {
    // These reads force a layout, which is acceptable only because a press cannot wait for the
    // observer's first report.
    this.tracking.measure(this.border.offsetWidth, this.handle.offsetWidth);
    this.tracking.layOut(this.value);
  }

  /**
   * The track is measured where the browser has just laid it out, never by a read that forces a
   * layout: the paint adds no layout of its own to the start, and the app's script runs sooner.
   */
  private watchSize(): void {
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    // Kept between reports, because the two elements may be reported separately; nothing is
    // measured until both widths are known.
    const widths = { border: 0, handle: 0 };
    const sizes = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
        widths[entry.target === this.border ? 'border' : 'handle'] = width;
      }
      // Laying out during a drag would pull the handle away from the finger.
      if (widths.border > 0 && widths.handle > 0 && !this.dragging) {
        this.tracking.measure(widths.border, widths.handle);
        this.tracking.layOut(this.value);
      }
    });
    sizes.observe(this.border);
    sizes.observe(this.handle);
  }

  /** The slide was recorded: the optimistic value, pending, as the app shows a sent command. */
  showSent(value: boolean): void {
    // The value is given by the owner and need not be the one asked for: showFirstPaint passes
    // true for a relay in either direction.
    this.value = value;
    this.pending = true;
    this.failed = false;
    this.render();
  }

  /** The app never took the slide: the value shown before it, and the error label. */
  showFailed(value: boolean): void {
    this.value = value;
    // Clearing pending makes the handle usable again, unless the door itself is disabled, so the
    // guest can retry.
    this.pending = false;
    this.failed = true;
    this.render();
  }

  /**
   * Rewrites everything from the fields, so it can be called after any change and in any state.
   */
  private render(): void {
    const b = this.border.classList;
    b.toggle('panActive', this.dragging);
    b.toggle('isTrue', this.value);
    b.toggle('isFalse', !this.value);
    b.toggle('disabled', this.disabled);
    b.toggle('isError', this.failed);
    b.toggle('isPending', this.pending);
    this.label.classList.toggle('in-force', !this.failed);
    this.errorLabel.classList.toggle('in-force', this.failed);
    this.arrows.hidden = this.pending;
    this.arrows.firstElementChild?.classList.toggle('leftward', this.value);
    const t = this.texts;
    // For a lock shown as true this gives the pending-unlocked text while pending and the unlocked
    // text otherwise.
    const current = this.pending
      ? this.value
        ? t.pendingUnlocked
        : t.pendingLocked
      : this.value
        ? t.unlocked
        : t.locked;
    this.labelText.textContent = current;
    const name = this.door.name;
    this.handle.setAttribute(
      'aria-label',
      name === '' ? current : fillIn(t.named || '{{name}}, {{action}}', { name, action: current }),
    );
    this.handle.setAttribute('aria-checked', String(this.value));
    this.handle.setAttribute('aria-disabled', String(this.disabled));
    this.handle.setAttribute('aria-busy', String(this.pending));
    this.handle.setAttribute('aria-invalid', String(this.failed));
    const state = this.value ? t.stateUnlocked : t.stateLocked;
    // The state is left out when the label already says the same, so it is not read twice. With a
    // differing state and a failure, both are joined by a full stop.
    this.description.textContent = [state === current ? '' : state, this.failed ? t.error : '']
      .filter((part) => part !== '')
      .join('. ');
    // A slide sent from the keyboard while the confirm button is open must take that button away
    // too.
    if (this.disabled) {
      this.hideConfirm();
    }
    if (this.tracking.measured && !this.dragging) {
      this.tracking.layOut(this.value);
    }
  }

  private draw(style: Readonly<HandleStyle>): void {
    // Without an animation the transition is switched off explicitly, or the handle would lag
    // behind the finger.
    this.handle.style.transition = style.animated ? 'transform 0.3s ease-out' : 'none';
    this.handle.style.transform = `translate3d(${style.offset}px, 0, 0)`;
  }

  private listen(): void {
    const h = this.handle;
    h.addEventListener('pointerdown', (event) => {
      if (event.button !== 0 || this.disabled || this.pressAt !== undefined) {
        return;
      }
      // With the pointer captured, moves and the release still arrive here after the finger has
      // left the small handle.
      h.setPointerCapture(event.pointerId);
      if (!this.tracking.measured) {
        this.layOut();
      }
      this.pressAt = { x: event.clientX, pointer: event.pointerId };
      this.tracking.begin(event.clientX);
      this.tracking.press();
      this.lastMove = { x: event.clientX, time: event.timeStamp };
      this.velocity = 0;
      // The drag counts from the press, not from the threshold: showFirstPaint keeps the paint in
      // place while a drag is on, so it does not vanish under a resting finger.
      this.setDragging(true);
    });
    h.addEventListener('pointermove', (event) => {
      const press = this.pressAt;
      if (press === undefined || event.pointerId !== press.pointer) {
        return;
      }
      const last = this.lastMove;
      // Two moves with the same time stamp would divide by zero, so the earlier velocity stays.
      // For example, 12 px in 16 ms gives 0.75.
      if (last !== undefined && event.timeStamp > last.time) {
        this.velocity = (event.clientX - last.x) / (event.timeStamp - last.time);
      }
      this.lastMove = { x: event.clientX, time: event.timeStamp };
      // the recogniser starts a pan only past its threshold: a trembling tap stays a tap
      if (!this.panStarted && Math.abs(event.clientX - press.x) < DRAG_THRESHOLD_PX) {
        return;
      }
      // Stays set until the drag ends, so moving back to within 3 px of the press still moves the
      // handle.
      this.panStarted = true;
      this.tracking.pan(this.tracking.follow(event.clientX, event.timeStamp), this.velocity);
    });
    const end = (event: PointerEvent, cancelled: boolean) => {
      const press = this.pressAt;
      if (press === undefined || event.pointerId !== press.pointer) {
        return;
      }
      this.pressAt = undefined;
      if (cancelled) {
        this.tracking.cancel();
        this.finishDrag();
        return;
      }
      // The release may lie beyond the last move, so that final stretch is fed in before the
      // release is judged.
      if (this.panStarted) {
        const last = this.tracking.releasedAt(event.clientX, event.timeStamp);
        if (last !== undefined) {
          this.tracking.pan(last.deltaX, last.velocityX);
        }
      }
      // Read before anything is reported, since the owner's answer through showSent changes the
      // field.
      const value = this.value;
      const release = this.tracking.release(value);
      this.releasedAt = event.timeStamp;
      // Must come before the slide is reported: render skips the handle's layout while a drag is
      // on, so showSent would not place it for the new value.
      this.finishDrag();
      if (release === 'asks') {
        this.slid(this, !value);
      } else if (release === 'tap') {
        this.showConfirm();
      }
    };
    h.addEventListener('pointerup', (event) => end(event, false));
    h.addEventListener('pointercancel', (event) => end(event, true));
    // a screen reader activates by a click without a press
    h.addEventListener('click', (event) => {
      const releasedAt = this.releasedAt;
      this.releasedAt = undefined;
      // A release at 1000 ms followed by a click at 1008 ms is one tap, already handled. A click
      // at 1600 ms, or one with no release before it, opens the confirm button. The stored time is
      // used up either way.
      if (releasedAt === undefined || event.timeStamp - releasedAt >= 500) {
        this.showConfirm();
      }
    });
    h.addEventListener('keydown', (event) => {
      // Enter and space ask for the other value; an arrow does so only when it points to the end
      // where the handle is not.
      const toOtherEnd =
        event.key === 'Enter' ||
        event.key === ' ' ||
        (event.key === 'ArrowRight' && !this.value) ||
        (event.key === 'ArrowLeft' && this.value);
      if (!toOtherEnd) {
        return;
      }
      // Applies to a disabled handle too, so that space does not scroll the page.
      event.preventDefault();
      if (!this.disabled) {
        this.slid(this, !this.value);
      }
    });
  }

  private panStarted = false;

  /**
   * Calls must come in pairs, as the owner adds one for true and takes one off for false. The
   * checks on pressAt ensure this.
   */
  private setDragging(dragging: boolean): void {
    this.dragging = dragging;
    if (!dragging) {
      this.panStarted = false;
    }
    this.border.classList.toggle('panActive', dragging);
    this.dragChanged(dragging);
  }

  private finishDrag(): void {
    this.setDragging(false);
  }

  private showConfirm(): void {
    if (this.disabled) {
      return;
    }
    // Removes an earlier button and its timer first, so at most one is open.
    this.hideConfirm();
    const t = this.texts;
    const [text, template] = this.value
      ? [t.confirmLock, t.confirmLockNamed]
      : [t.confirmUnlock, t.confirmUnlockNamed];
    const row = element('painted-confirm' as 'div');
    const inner = element('div', this.value ? 'confirm-row at-start' : 'confirm-row');
    const button = element('button', 'confirm');
    button.type = 'button';
    button.textContent = text;
    if (this.door.name !== '') {
      button.setAttribute(
        'aria-label',
        fillIn(template || '{{action}} {{name}}', { name: this.door.name, action: text }),
      );
    }
    button.addEventListener('click', () => {
      const value = this.value;
      this.hideConfirm();
      // Removing the focused button would drop the focus to the page, so it goes back to the
      // handle, without scrolling.
      this.handle.focus({ preventScroll: true });
      if (!this.disabled) {
        this.slid(this, !value);
      }
    });
    button.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        this.hideConfirm();
        this.handle.focus({ preventScroll: true });
      }
    });
    inner.appendChild(button);
    row.appendChild(inner);
    this.root.appendChild(row);
    this.confirmRow = row;
    this.confirmTimer = setTimeout(() => this.hideConfirm(), CONFIRM_TIMEOUT_MS);
    // At the document the event's target is only the outer host, so the composed path is searched
    // for the button inside the open shadow roots.
    const elsewhere = (event: Event) => {
      if (!event.composedPath().includes(button)) {
        document.removeEventListener('pointerdown', elsewhere, true);
        this.hideConfirm();
      }
    };
    document.addEventListener('pointerdown', elsewhere, true);
    // after the tap's own compatibility mouse events, which would focus the handle again
    requestAnimationFrame(() => button.isConnected && button.focus());
  }

  /**
   * Does nothing harmful when no button is open, so render can call it each time the control is
   * disabled.
   */
  private hideConfirm(): void {
    clearTimeout(this.confirmTimer);
    this.confirmTimer = undefined;
    this.confirmRow?.remove();
    this.confirmRow = undefined;
  }
}
