import { Directive, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, merge } from 'rxjs';
import { DoorControl } from '../../state/door';
import { SliderTexts } from './toggle-slider/slider-texts';

/** Both door controls are one slide control; they differ in what it says and what a slide sends. */
export const DOOR_CONTROL_TEMPLATE = `
  <toggle-slider
    [value]="control().shown"
    [disabled]="control().disabled"
    [showPending]="control().pending"
    [showError]="control().error"
    [notSent]="control().notSent"
    [name]="name()"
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

/** What a lock and a door opener share: the door model's control, and the store a slide goes to. */
@Directive()
export abstract class DoorControlComponent {
  protected readonly store = inject(Store);

  readonly control = input.required<DoorControl>();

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
  protected readonly name = computed(() => {
    const { name, number } = this.control();
    this.tables();
    return name !== '' || this.translate === null
      ? name
      : (this.translate.instant('DOOR_NAME.FALLBACK', { number }) as string);
  });

  /** A finished slide: `value` is the side it ended on. */
  abstract onToggleChanged(value: boolean): void;
}
