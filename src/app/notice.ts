// A notice wanted on screen or not, kept in step with its single-use Ionic overlay.

/** What the notices need of an Ionic overlay; its message may be rewritten while it is up. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  message?: unknown;
}

/**
 * One notice that is either wanted on screen or not. Ionic overlays are single-use, so each
 * showing builds a fresh one; showing and hiding run one after the other, so a hide that comes
 * while the overlay is still being presented takes it down as soon as it is up. A hide that comes
 * while the overlay's code is still being fetched (`prepare`) leaves it unbuilt.
 */
export class Notice {
  private wanted = false;
  private overlay: Overlay | undefined;
  private reconciling = false;
  private message = '';

  constructor(
    private readonly create: (message: string) => Promise<Overlay>,
    private readonly prepare?: () => Promise<unknown>,
  ) {}

  get shown(): boolean {
    return this.wanted;
  }

  /** The text of every showing from now on, and of the one on screen. */
  setMessage(message: string): void {
    this.message = message;
    if (this.overlay !== undefined) {
      this.overlay.message = message;
    }
  }

  show(): void {
    if (!this.wanted) {
      this.wanted = true;
      void this.reconcile();
    }
  }

  hide(): void {
    if (this.wanted) {
      this.wanted = false;
      void this.reconcile();
    }
  }

  private async reconcile(): Promise<void> {
    if (this.reconciling) {
      return;
    }
    this.reconciling = true;
    try {
      for (;;) {
        if (this.wanted && this.overlay === undefined) {
          if (this.prepare !== undefined) {
            await this.prepare();
          }
          if (!this.wanted) {
            // No longer wanted once its code is there: nothing was built, nothing to take down.
            break;
          }
          const overlay = await this.create(this.message);
          await overlay.present();
          // a text that changed while it was being built
          if (overlay.message !== this.message) {
            overlay.message = this.message;
          }
          this.overlay = overlay;
        } else if (!this.wanted && this.overlay !== undefined) {
          const overlay = this.overlay;
          this.overlay = undefined;
          await overlay.dismiss();
        } else {
          break;
        }
      }
    } catch {
      // An overlay that cannot be built or taken down leaves the notice off; a later rule retries.
      this.wanted = false;
      this.overlay = undefined;
    } finally {
      this.reconciling = false;
    }
  }
}
