/*
 * Draws one door from a single prepared record and creates a control for each entry in its
 * `controls`. The record already carries the icon, name, state word and reachability, so the
 * template picks what to show and works out no door state itself. New records come in through the
 * `door` input and flow on to the controls, which are matched by key so that those already on
 * screen stay in place. Nothing is sent back up from here: no output is declared, and a slide is
 * handled further down.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Door, DoorControl } from '../../state/door';
import { ControlCapabilityComponent } from './control-capability.component';

/** One door: its kind icon and name, its state in words, a warning while it cannot be reached, and its controls. */
@Component({
  selector: 'control-device',
  imports: [IonIcon, TranslatePipe, ControlCapabilityComponent],
  template: `
    <div class="device-head">
      <h2 class="device-name" [attr.aria-level]="headingLevel()">
        @if (door().icon; as icon) {
          <ion-icon class="kind-icon" [name]="icon" aria-hidden="true" />
        }
        <span>{{
          door().name || ('DOOR_NAME.FALLBACK' | translate: { number: door().number })
        }}</span>
      </h2>
      <!-- the state in words, where the eye reads the name; the switch tells a screen reader -->
      @if (door().stateWord; as key) {
        <span class="state-word" [class.is-open]="key !== 'DOOR_STATE.LOCKED'" aria-hidden="true">
          {{ key | translate }}
        </span>
      }
    </div>
    @if (door().reach === 'loading') {
      <!-- its gateway's device list is on its way: the door's row, quiet, in its own place -->
      <div class="loading-row" aria-busy="true">
        <span class="loading-text">{{ 'DOOR_STATE.LOADING' | translate }}</span>
      </div>
    } @else if (door().offlineWarning) {
      <p class="offline-warning" role="status">
        {{ 'CONTROL_DEVICE.DOOR_OFFLINE' | translate }}
        <ion-icon name="alert" aria-hidden="true" />
      </p>
    }
    @for (control of door().controls; track trackCapabilityByFn($index, control)) {
      <control-capability [control]="control" />
    }
  `,
  styles: `
    /*
     * A door off the screen is neither laid out, painted nor hit-tested until it comes near, so a
     * residence of a thousand doors costs what its visible ones do; it keeps its last drawn height
     * meanwhile. Skipping clips each door to its box, so the box takes in the handle's touch bands:
     * 12 px to each side (the residence's own margin, given back by the negative margins) and the
     * 10 px gap below.
     */
    :host {
      display: block;
      content-visibility: auto;
      contain-intrinsic-size: auto 84px;
      margin: 0 -12px;
      padding: 0 12px 10px;
    }
    .device-head {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      gap: 4px 12px;
      margin: 0 0 8px;
    }
    .device-name {
      display: flex;
      align-items: center;
      gap: 8px;
      flex: 1 1 auto;
      min-width: 0;
      margin: 0;
      font-size: 1.125rem;
      /* Names come from the router: one without blanks must still wrap inside the screen. */
      overflow-wrap: anywhere;
    }
    .device-name span {
      min-width: 0;
    }
    /* a word, never colour alone: a lock's state and a door opener that is on */
    .state-word {
      flex: none;
      padding: 2px 10px;
      border: 1px solid currentColor;
      border-radius: 12px;
      font-size: 0.875rem;
      font-weight: 600;
      line-height: 1.3;
      color: var(--door-state-locked, #4d4d4d);
    }
    .state-word.is-open {
      color: var(--door-state-open, #1b7a3a);
    }
    @media (prefers-color-scheme: dark) {
      .state-word {
        color: var(--door-state-locked, #d0d0d0);
      }
      .state-word.is-open {
        color: var(--door-state-open, #6ee08f);
      }
    }
    /* the slide row's own height, so that nothing moves when the door arrives */
    .loading-row {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      min-height: 46px;
      padding: 0 20px;
      border-radius: 23px;
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.06);
    }
    .loading-text {
      color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.7);
    }
    .offline-warning {
      display: flex;
      align-items: center;
      gap: 4px;
      margin: 0 0 8px;
      /* the theme's red at full strength: 4.5:1 on the page in either scheme, where 80 % was not */
      color: var(--ion-color-danger, #d0242b);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlDeviceComponent {
  /**
   * Must be bound before the first read, since a required input throws without a value. Pass a new
   * object for each change: signal inputs compare by identity, so a record altered in place would
   * not redraw the door. In the template loading comes before the offline warning, so a door with
   * both shows just the loading row. An empty name falls back to the number: name '' with number 2
   * gives the fallback text for 2.
   */
  readonly door = input.required<Door>();
  /** Below a gateway's own heading the door's name is one level deeper. */
  readonly headingLevel = input<number | undefined>(undefined);

  /** Capability ids are unique only within their device: the capability key holds all three ids. */
  trackCapabilityByFn(_index: number, control: DoorControl): string {
    // The key has to stay the same across store updates. Tracking by the object instead would
    // rebuild the control with each new record and lose a drag in progress. The reverse matters
    // too: control-capability picks its kind once, from its first record, so a control whose kind
    // changed under the same key would keep the old one.
    return control.key;
  }
}
