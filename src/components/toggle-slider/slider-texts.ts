import { Signal, computed } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const TEXT_KEYS = {
  locked: 'TOGGLE_SLIDER.LOCKED_LABEL',
  unlocked: 'TOGGLE_SLIDER.UNLOCKED_LABEL',
  pendingLocked: 'TOGGLE_SLIDER.PENDING_LOCKED_LABEL',
  pendingUnlocked: 'TOGGLE_SLIDER.PENDING_UNLOCKED_LABEL',
  confirmUnlock: 'TOGGLE_SLIDER.CONFIRM_UNLOCK',
  confirmLock: 'TOGGLE_SLIDER.CONFIRM_LOCK',
  error: 'TOGGLE_SLIDER.ERROR_MSG',
} as const;

/** Each text of the slide control as the current table has it, empty where no table answers. */
export type SliderTexts = { readonly [name in keyof typeof TEXT_KEYS]: Signal<string> };

const NO_TABLE: SliderTexts = lookUpAll(undefined);
const shared = new WeakMap<TranslateService, SliderTexts>();

/**
 * The texts every slide control shows, looked up once per translation service: a residence of
 * many doors follows the tables with one set of signals, not one set per door.
 */
export function sliderTexts(translate: TranslateService | null | undefined): SliderTexts {
  if (!translate) {
    return NO_TABLE;
  }
  let texts = shared.get(translate);
  if (texts === undefined) {
    texts = lookUpAll(translate);
    shared.set(translate, texts);
  }
  return texts;
}

function lookUpAll(translate: TranslateService | undefined): SliderTexts {
  const texts = {} as Record<keyof typeof TEXT_KEYS, Signal<string>>;
  for (const name of Object.keys(TEXT_KEYS) as (keyof typeof TEXT_KEYS)[]) {
    texts[name] = lookUp(translate, TEXT_KEYS[name]);
  }
  return texts;
}

/** A key the table lacks reads as empty, so that a fallback can take its place. */
function lookUp(translate: TranslateService | undefined, key: string): Signal<string> {
  const text = translate?.translate(key);
  return computed(() => {
    const current: unknown = text?.();
    return typeof current === 'string' && current !== key ? current : '';
  });
}
