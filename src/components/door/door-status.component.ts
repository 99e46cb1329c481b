import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { Store, createSelector } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { SELECT_DOORS } from '../../state/door-view';
import { selectConnectionState } from '../../state/selectors';
import { DoorStatusEvent, ResidenceStatus, residenceStatus, statusEvents } from './door-status';

/**
 * Said this long after the region was emptied: a message that repeats the last one is a change
 * all the same, and things that happen together are said together.
 */
export const ANNOUNCE_DELAY_MS = 100;

const KEYS: Readonly<Record<DoorStatusEvent['kind'], string>> = {
  unlocked: 'DOOR_STATUS.UNLOCKED',
  locked: 'DOOR_STATUS.LOCKED',
  opened: 'DOOR_STATUS.OPENED',
  failed: 'DOOR_STATUS.FAILED',
  connectionLost: 'DOOR_STATUS.CONNECTION_LOST',
  connectionBack: 'DOOR_STATUS.CONNECTION_BACK',
};

/**
 * The residence's one spoken status: what a door command did and to which door, and that the
 * connection was lost and is back. The region is there, empty, from the start, so that screen
 * readers follow it before anything is said; each message is said once and then stays, so that
 * nothing is taken back before it was heard.
 */
@Component({
  selector: 'door-status',
  template: `<p class="status" role="status">{{ message() }}</p>`,
  styles: `
    /* heard by screen readers, never seen */
    :host {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .status {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DoorStatusComponent {
  private readonly translate = inject(TranslateService);

  protected readonly message = signal('');

  private queued: string[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const store = inject(Store);
    const status = createSelector(inject(SELECT_DOORS), selectConnectionState, (doors, c) =>
      residenceStatus(doors, c),
    );
    let last: ResidenceStatus | undefined;
    // a start before the first opening is no loss: only a connection that was open is "back"
    let lost = false;
    const subscription = store.select(status).subscribe((next) => {
      if (last === undefined) {
        lost = next.connection === 'reconnect';
      } else {
        for (const event of statusEvents(last, next, lost)) {
          this.say(event);
        }
        if (last.connection === 'open' && next.connection !== 'open') {
          lost = true;
        } else if (next.connection === 'open') {
          lost = false;
        }
      }
      last = next;
    });
    inject(DestroyRef).onDestroy(() => {
      subscription.unsubscribe();
      clearTimeout(this.timer);
    });
  }

  private say(event: DoorStatusEvent): void {
    const name = 'name' in event ? event.name || this.text('DOOR_STATUS.UNNAMED') : '';
    const text = this.text(KEYS[event.kind], { name });
    if (text === '') {
      return;
    }
    this.queued.push(text);
    this.message.set('');
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.message.set(this.queued.join(' '));
      this.queued = [];
    }, ANNOUNCE_DELAY_MS);
  }

  /** Door names are the router's text: they go in as values, shown as text, never as markup. */
  private text(key: string, values?: Readonly<Record<string, string>>): string {
    const text: unknown = this.translate.instant(key, values);
    return typeof text === 'string' && text !== key ? text : '';
  }
}
