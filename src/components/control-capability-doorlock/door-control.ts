import { Directive, Signal, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, merge } from 'rxjs';
import { DeepDevice, DeepGateway, StoredCapability } from '../../state/models';
import { SliderTexts } from '../toggle-slider/slider-texts';
import { doorControlState, doorName } from './door-control-state';

/** Both door controls are one slide control; they differ in what it shows and what a slide sends. */
export const DOOR_CONTROL_TEMPLATE = `
  <toggle-slider
    [value]="displayValue()"
    [disabled]="state().disabled"
    [showPending]="state().pending"
    [showError]="state().error"
    [notSent]="state().notSent"
    [name]="doorName()"
    [texts]="texts"
    (toggleChanged)="onToggleChanged($event)"
  />
`;

export const DOOR_CONTROL_STYLES = `
  :host {
    display: block;
    width: 100%;
  }
`;

/** The inputs, store and slide state that a lock and a door opener share. */
@Directive()
export abstract class DoorControl {
  protected readonly store = inject(Store);

  readonly capability = input.required<StoredCapability>();
  readonly device = input.required<DeepDevice>();
  readonly gateway = input.required<DeepGateway>();

  abstract readonly displayValue: Signal<unknown>;

  /** What the slide control says; a lock's texts unless the control has its own. */
  protected readonly texts: SliderTexts | undefined = undefined;

  private readonly translate = inject(TranslateService, { optional: true });
  private readonly tables = toSignal(
    this.translate === null
      ? EMPTY
      : merge(this.translate.onLangChange, this.translate.onTranslationChange),
  );

  /**
   * The slide control is named for its door, so that every door's control says which it opens; a
   * door without a readable name by its place in the list ("Door 2").
   */
  protected readonly doorName = computed(() => {
    const device = this.device();
    const name = doorName(device);
    this.tables();
    return name !== '' || this.translate === null
      ? name
      : (this.translate.instant('DOOR_NAME.FALLBACK', {
          number: device.doorNumber ?? '',
        }) as string);
  });

  /** The meta field that is set while this control's own kind of command runs. */
  protected abstract readonly pendingField: 'fetching' | 'timedFetching';

  protected readonly state = computed(() =>
    doorControlState(this.capability(), this.device(), this.gateway(), this.pendingField),
  );

  /** A finished slide: `value` is the side it ended on. */
  abstract onToggleChanged(value: boolean): void;
}
