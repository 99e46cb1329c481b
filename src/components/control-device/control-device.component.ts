import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CapabilityConfig } from '../../state/kinds';
import { DeepDevice, DeepGateway, StoredCapability } from '../../state/models';
import { isTruthy } from '../../state/truth';
import { doorlockDisplayValue } from '../control-capability-doorlock/control-capability-doorlock.component';
import { doorName } from '../control-capability-doorlock/door-control-state';
import { ControlCapabilityComponent } from '../control-capability/control-capability.component';

/** One door: its kind icon and name, a warning while it cannot be reached, and its controls. */
@Component({
  selector: 'control-device',
  imports: [IonIcon, TranslatePipe, ControlCapabilityComponent],
  template: `
    <div class="device-head">
      <h2 class="device-name" [attr.aria-level]="headingLevel()">
        @if (icon(); as icon) {
          <ion-icon class="kind-icon" [name]="icon" aria-hidden="true" />
        }
        <span>{{
          name() || ('DOOR_NAME.FALLBACK' | translate: { number: device().doorNumber ?? '' })
        }}</span>
      </h2>
      <!-- the state in words, where the eye reads the name; the switch tells a screen reader -->
      @if (stateKey(); as key) {
        <span class="state-word" [class.is-open]="key !== 'DOOR_STATE.LOCKED'" aria-hidden="true">
          {{ key | translate }}
        </span>
      }
    </div>
    @if (loading()) {
      <!-- its gateway's device list is on its way: the door's row, quiet, in its own place -->
      <div class="loading-row" aria-busy="true">
        <span class="loading-text">{{ 'DOOR_STATE.LOADING' | translate }}</span>
      </div>
    } @else if (offline() && !offlineSaidAbove()) {
      <p class="offline-warning" role="status">
        {{ 'CONTROL_DEVICE.DOOR_OFFLINE' | translate }}
        <ion-icon name="alert" aria-hidden="true" />
      </p>
    }
    @for (capability of capabilities(); track trackCapabilityByFn($index, capability)) {
      <control-capability [capability]="capability" [device]="device()" [gateway]="gateway()" />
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
  readonly device = input.required<DeepDevice>();
  readonly gateway = input.required<DeepGateway>();
  /** Its gateway's device list has not come yet. */
  readonly loading = input(false);
  /** Below a gateway's own heading the door's name is one level deeper. */
  readonly headingLevel = input<number | undefined>(undefined);
  /** The gateway's heading already says that it is offline: its doors do not each say so. */
  readonly offlineSaidAbove = input(false);

  protected readonly icon = computed((): string | undefined => {
    const icon: unknown = this.device()?.meta?.config?.icon;
    if (typeof icon !== 'string' || icon === '') {
      return undefined;
    }
    // the padlock shows what its door's control shows: open once the door is unlocked
    return icon === 'lock' && this.unlocked() ? 'lock-open' : icon;
  });

  /** The door's lock shows as unlocked; a door without a lock control counts as locked. */
  private readonly unlocked = computed((): boolean => {
    const device = this.device();
    const lock = this.capabilities().find(
      (capability) => CapabilityConfig.getConfig(capability, device)?.key === 'doorlock',
    );
    return lock !== undefined && doorlockDisplayValue(lock);
  });

  /** The door's state as the router last reported it, in words; none while it is not known. */
  protected readonly stateKey = computed((): string | undefined => {
    if (this.loading()) {
      return undefined;
    }
    const device = this.device();
    for (const capability of this.capabilities()) {
      const kind = CapabilityConfig.getConfig(capability, device)?.key;
      if (kind === 'doorlock') {
        return doorlockStateKey(capability.currentValue);
      }
      if (kind === 'relayswitch') {
        // a door opener that is off says nothing: "closed" would be a guess about the door
        return isTruthy(capability.currentValue) ? 'DOOR_STATE.OPEN' : undefined;
      }
    }
    return undefined;
  });

  /** Names come from the router: anything but text or a number is not shown. */
  protected readonly name = computed((): string => doorName(this.device()));

  /** A missing `online` counts as offline, for the door and for its gateway alike; loading is not. */
  protected readonly offline = computed(
    () => !isTruthy(this.device()?.online) || !isTruthy(this.gateway()?.online),
  );

  protected readonly capabilities = computed((): readonly StoredCapability[] => {
    // A door without a live controllable device has no capabilities.
    return this.device().capabilities ?? [];
  });

  /** Capability ids are unique only within their device, hence the pair. */
  trackCapabilityByFn(_index: number, capability: StoredCapability): string {
    return `${String(capability?.deviceId)}__${String(capability?.capabilityId)}`;
  }
}

/** A lock's state word: "LOCKED" is locked, no value is unknown, any other value is unlocked. */
export function doorlockStateKey(value: unknown): string | undefined {
  if (value === 'LOCKED') {
    return 'DOOR_STATE.LOCKED';
  }
  return value === undefined || value === null ? undefined : 'DOOR_STATE.UNLOCKED';
}
