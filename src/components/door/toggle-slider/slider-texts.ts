import { Signal, computed } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

export { fillIn } from './fill-in';

/** What a lock's slide control says: it unlocks and locks. */
const LOCK_KEYS = {
  locked: 'TOGGLE_SLIDER.LOCKED_LABEL',
  unlocked: 'TOGGLE_SLIDER.UNLOCKED_LABEL',
  pendingLocked: 'TOGGLE_SLIDER.PENDING_LOCKED_LABEL',
  pendingUnlocked: 'TOGGLE_SLIDER.PENDING_UNLOCKED_LABEL',
  stateLocked: 'TOGGLE_SLIDER.STATE_LOCKED',
  stateUnlocked: 'TOGGLE_SLIDER.STATE_UNLOCKED',
  confirmUnlock: 'TOGGLE_SLIDER.CONFIRM_UNLOCK',
  confirmLock: 'TOGGLE_SLIDER.CONFIRM_LOCK',
  confirmUnlockNamed: 'TOGGLE_SLIDER.CONFIRM_UNLOCK_NAMED',
  confirmLockNamed: 'TOGGLE_SLIDER.CONFIRM_LOCK_NAMED',
  named: 'TOGGLE_SLIDER.NAMED',
  error: 'TOGGLE_SLIDER.ERROR_MSG',
  notSentUnlock: 'DOOR_STATE.NOT_UNLOCKED',
  notSentLock: 'DOOR_STATE.NOT_LOCKED',
} as const;

/**
 * What a door opener's slide control says: every slide opens, and while the relay is on, the
 * other end says that it is open rather than offering to lock.
 */
const RELAY_KEYS: { readonly [name in keyof typeof LOCK_KEYS]: string } = {
  locked: 'TOGGLE_SLIDER.RELAY_LABEL',
  unlocked: 'TOGGLE_SLIDER.RELAY_ON_LABEL',
  pendingLocked: 'TOGGLE_SLIDER.RELAY_PENDING_LABEL',
  pendingUnlocked: 'TOGGLE_SLIDER.RELAY_PENDING_LABEL',
  stateLocked: 'TOGGLE_SLIDER.RELAY_STATE_OFF',
  stateUnlocked: 'TOGGLE_SLIDER.RELAY_STATE_ON',
  confirmUnlock: 'TOGGLE_SLIDER.RELAY_CONFIRM',
  confirmLock: 'TOGGLE_SLIDER.RELAY_CONFIRM',
  confirmUnlockNamed: 'TOGGLE_SLIDER.RELAY_CONFIRM_NAMED',
  confirmLockNamed: 'TOGGLE_SLIDER.RELAY_CONFIRM_NAMED',
  named: 'TOGGLE_SLIDER.NAMED',
  error: 'TOGGLE_SLIDER.ERROR_MSG',
  notSentUnlock: 'DOOR_STATE.NOT_OPENED',
  notSentLock: 'DOOR_STATE.NOT_OPENED',
};

export type SliderTextName = keyof typeof LOCK_KEYS;

/** Each text of the slide control as the current table has it, empty where no table answers. */
export type SliderTexts = { readonly [name in SliderTextName]: Signal<string> };

type Kind = 'lock' | 'relay';

const NO_TABLE: Readonly<Record<Kind, SliderTexts>> = {
  lock: lookUpAll(undefined, LOCK_KEYS),
  relay: lookUpAll(undefined, RELAY_KEYS),
};
const shared = new WeakMap<TranslateService, Record<Kind, SliderTexts>>();

/**
 * The texts every slide control shows, looked up once per translation service: a residence of
 * many doors follows the tables with one set of signals, not one set per door.
 */
export function sliderTexts(translate: TranslateService | null | undefined): SliderTexts {
  return textsOf(translate, 'lock');
}

/** The texts of a door opener or buzzer. */
export function relaySliderTexts(translate: TranslateService | null | undefined): SliderTexts {
  return textsOf(translate, 'relay');
}

function textsOf(translate: TranslateService | null | undefined, kind: Kind): SliderTexts {
  if (!translate) {
    return NO_TABLE[kind];
  }
  let texts = shared.get(translate);
  if (texts === undefined) {
    texts = { lock: lookUpAll(translate, LOCK_KEYS), relay: lookUpAll(translate, RELAY_KEYS) };
    shared.set(translate, texts);
  }
  return texts[kind];
}

function lookUpAll(
  translate: TranslateService | undefined,
  keys: { readonly [name in SliderTextName]: string },
): SliderTexts {
  const texts = {} as Record<SliderTextName, Signal<string>>;
  for (const name of Object.keys(keys) as SliderTextName[]) {
    texts[name] = lookUp(translate, keys[name]);
  }
  return texts;
}

/**
 * A key the table lacks reads as empty, so that a fallback can take its place. Texts with places
 * come back with their places unfilled; each control fills in its own values.
 */
function lookUp(translate: TranslateService | undefined, key: string): Signal<string> {
  const text = translate?.translate(key);
  return computed(() => {
    const current: unknown = text?.();
    return typeof current === 'string' && current !== key ? current : '';
  });
}
