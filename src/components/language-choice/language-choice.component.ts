import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LANGUAGE_NAMES } from '../../platform/languages';
import { LanguageChoice } from './language-choice';

/**
 * The five languages, each by its own name and spoken in it. A plain select: one control that a
 * phone shows as its own picker, light enough for the sign-in screen's first download.
 */
@Component({
  selector: 'language-choice',
  template: `
    <label class="language-choice">
      <span class="label" [class.visually-hidden]="!labelShown()">{{
        'LANGUAGE.LABEL' | translate
      }}</span>
      <select (change)="choose($event)">
        @for (language of languages; track language.lang) {
          <option
            [value]="language.lang"
            [attr.lang]="language.lang"
            [selected]="language.lang === choice.shown()"
          >
            {{ language.name }}
          </option>
        }
      </select>
    </label>
  `,
  styles: `
    .language-choice {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      width: 100%;
    }
    select {
      min-height: 32px;
      padding: 4px 8px;
      border: 1px solid currentColor;
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
    }
    /* the open list is drawn by the system on its own background */
    option {
      color: #1a1a1a;
      background: #ffffff;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageChoiceComponent {
  protected readonly choice = inject(LanguageChoice);
  protected readonly languages = LANGUAGE_NAMES;
  /** The word "Language" beside the select; where it is hidden, the select is still named by it. */
  readonly labelShown = input(true);

  protected async choose(event: Event): Promise<void> {
    const select = event.target as HTMLSelectElement;
    await this.choice.choose(select.value);
    // A table that failed, or a later choice, leaves another language on show than the select says.
    select.value = this.choice.shown();
  }
}
