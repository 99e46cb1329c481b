import {
  DOCUMENT,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  booleanAttribute,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { watchAppPresence } from '../../../platform/app-presence';

/** Without the focus or the pointer on it, the confirm button goes after this long. */
export const CONFIRM_TIMEOUT_MS = 5000;

/**
 * The button a tap on a slide control's handle shows. It takes the focus as it appears and asks
 * for the other value when used. It waits as long as it holds the focus or the pointer is on it,
 * since a screen reader's user needs as long as they need; it goes on a tap elsewhere, when the
 * focus leaves it, and 5 s after it appeared once neither the focus nor the pointer is on it.
 * It goes too when the app is hidden: a button left waiting in a pocket is a door opened by
 * chance. It lies over the slide row at the end a slide would go to, clear of the handle, so
 * nothing on the screen moves when it comes or goes. Its owner removes it; it only says when it
 * should go.
 */
@Component({
  selector: 'toggle-slider-confirm',
  host: { '[class.at-start]': 'atStart()' },
  template: `
    <div class="confirm-row">
      <button
        #button
        type="button"
        class="confirm"
        [attr.aria-label]="label() || null"
        (click)="confirmed.emit()"
        (keydown.escape)="escaped.emit()"
        (focusout)="onFocusOut($event)"
        (pointerenter)="pointerOn = true"
        (pointerleave)="pointerOn = false; goIfIdle()"
      >
        {{ text() }}
      </button>
    </div>
  `,
  styles: `
    // over the track, at the end the slide would go to, leaving the handle and its touch room free
    :host {
      position: absolute;
      top: 0;
      right: 0;
      bottom: 0;
      left: 60px;
      z-index: 2;
      display: block;
      pointer-events: none;
    }

    :host(.at-start) {
      right: 60px;
      left: 0;
    }

    .confirm-row {
      display: flex;
      justify-content: flex-end;
      height: 100%;

      :host(.at-start) & {
        justify-content: flex-start;
      }
    }

    .confirm {
      max-width: 100%;
      min-width: 96px;
      min-height: 44px;
      height: 100%;
      padding: 2px 24px;
      border: 0;
      border-radius: 23px;
      background: var(--ion-color-primary, #0077a8);
      color: var(--ion-color-primary-contrast, #ffffff);
      font: inherit;
      font-size: 1rem;
      font-weight: 600;
      line-height: 1.2;
      overflow-wrap: anywhere;
      cursor: pointer;
      pointer-events: auto;
      -webkit-tap-highlight-color: transparent;

      &:focus-visible {
        outline: 3px solid var(--ion-color-primary, #0077a8);
        outline-offset: 2px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderConfirmComponent implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** What the button shows: the action alone. */
  readonly text = input.required<string>();
  /** The button's accessible name where it says more than `text` (the door it acts on). */
  readonly label = input<string>('');
  /** The button stands at the track's start, where a slide toward that end would go. */
  readonly atStart = input(false, { transform: booleanAttribute });

  readonly confirmed = output<void>();
  /** A tap elsewhere, the focus leaving, or its time passing: the owner takes it away. */
  readonly dismissed = output<void>();
  readonly escaped = output<void>();

  private readonly buttonRef = viewChild.required<ElementRef<HTMLButtonElement>>('button');
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired = false;
  protected pointerOn = false;

  private readonly stopWatchingPresence: () => void;

  constructor() {
    // Listened to only while shown: a page of many doors pays nothing for a tap elsewhere.
    this.document.addEventListener('pointerdown', this.pointerDownElsewhere, true);
    this.stopWatchingPresence = watchAppPresence(
      {
        shown: (shown) => {
          if (!shown) {
            this.dismissed.emit();
          }
        },
        online: () => undefined,
      },
      { document: this.document },
    );
    this.restart();
  }

  ngOnDestroy(): void {
    this.stopWatchingPresence();
    clearTimeout(this.timer);
    this.timer = undefined;
    this.document.removeEventListener('pointerdown', this.pointerDownElsewhere, true);
  }

  /** Shown again: the focus comes back to it and its 5 s start anew. */
  restart(): void {
    clearTimeout(this.timer);
    this.expired = false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.expired = true;
      this.goIfIdle();
    }, CONFIRM_TIMEOUT_MS);
    afterNextRender(() => this.buttonRef().nativeElement.focus(), { injector: this.injector });
  }

  /** The button holds the focus. */
  hasFocus(): boolean {
    const button = this.buttonRef().nativeElement;
    return button.ownerDocument.activeElement === button;
  }

  protected goIfIdle(): void {
    if (this.expired && !this.pointerOn && !this.hasFocus()) {
      this.dismissed.emit();
    }
  }

  /** The focus went elsewhere in the page; a window that lost the focus gets it back here. */
  protected onFocusOut(event: FocusEvent): void {
    if (event.relatedTarget !== null || this.document.hasFocus()) {
      this.dismissed.emit();
    }
  }

  private readonly pointerDownElsewhere = (event: Event): void => {
    const button = this.buttonRef().nativeElement;
    if (!(event.target instanceof Node && button.contains(event.target))) {
      this.dismissed.emit();
    }
  };
}
