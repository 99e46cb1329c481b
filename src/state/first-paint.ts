import { isPlainRecord } from './records';

/**
 * What the app and its first paint share. Framework-free: the first paint runs before the
 * framework and imports this module; the app writes and reads the same names.
 */

/** The texts of the residence as the app last showed them, for the first paint of the next start. */
export const STAY_TEXTS_KEY = 'orvanta.paint.v1:texts';

/** The translation keys the first paint shows, looked up by the app in its current language. */
export const PAINT_TEXT_KEYS = [
  'ACCESS_TOKEN_VIEW.TITLE',
  'ACCESS_VIEW_POPOVER.MORE',
  'ACCESS_TOKEN_VIEW.UNLIMITED_BEGIN',
  'ACCESS_TOKEN_VIEW.UNLIMITED_END',
  'ACCESS_TOKEN_VIEW.SEGMENT_DOORS.TITLE',
  'ACCESS_TOKEN_VIEW.SEGMENT_MAP.TITLE',
  'ACCESS_TOKEN_VIEW.SEGMENT_DOORS.WARNING_CONNECTION.TITLE',
  'ACCESS_TOKEN_VIEW.SEGMENT_DOORS.WARNING_CONNECTION.DESCRIPTION',
  'ACCESS_TOKEN_VIEW.SEGMENT_DOORS.WARNING_CONNECTION.DESCRIPTION_OFFLINE',
  'ACCESS_TOKEN_VIEW.SEGMENT_DOORS.MESSAGE.TITLE',
  'ACCESS_TOKEN_VIEW.MESSAGE_SHOW_MORE',
  'ACCESS_TOKEN_VIEW.BTN_CALL',
  'ACCESS_TOKEN_VIEW.HOST_PHONE',
  'ACCESS_TOKEN_VIEW.NO_PHONE',
  'CONTROL_DEVICE.DOOR_OFFLINE',
  'CONTROL_GATEWAY.FALLBACK',
  'CONTROL_GATEWAY.OFFLINE',
  'DOOR_NAME.FALLBACK',
  'DOOR_STATE.LOCKED',
  'DOOR_STATE.UNLOCKED',
  'DOOR_STATE.OPEN',
  'DOOR_STATE.LOADING',
  'TOGGLE_SLIDER.LOCKED_LABEL',
  'TOGGLE_SLIDER.UNLOCKED_LABEL',
  'TOGGLE_SLIDER.PENDING_LOCKED_LABEL',
  'TOGGLE_SLIDER.PENDING_UNLOCKED_LABEL',
  'TOGGLE_SLIDER.ERROR_MSG',
  'TOGGLE_SLIDER.CONFIRM_UNLOCK',
  'TOGGLE_SLIDER.CONFIRM_LOCK',
  'TOGGLE_SLIDER.STATE_LOCKED',
  'TOGGLE_SLIDER.STATE_UNLOCKED',
  'TOGGLE_SLIDER.CONFIRM_UNLOCK_NAMED',
  'TOGGLE_SLIDER.CONFIRM_LOCK_NAMED',
  'TOGGLE_SLIDER.NAMED',
  'TOGGLE_SLIDER.RELAY_LABEL',
  'TOGGLE_SLIDER.RELAY_ON_LABEL',
  'TOGGLE_SLIDER.RELAY_PENDING_LABEL',
  'TOGGLE_SLIDER.RELAY_STATE_OFF',
  'TOGGLE_SLIDER.RELAY_STATE_ON',
  'TOGGLE_SLIDER.RELAY_CONFIRM',
  'TOGGLE_SLIDER.RELAY_CONFIRM_NAMED',
] as const;
export type PaintTextKey = (typeof PAINT_TEXT_KEYS)[number];

/** One end of the validity row, as the residence wrote it. */
export interface PaintedMoment {
  readonly date: string;
  readonly time: string;
}

/** What the app stored with the stay: its texts in the language on show, for one access code. */
export interface StayTexts {
  readonly code: string;
  readonly lang: string;
  readonly texts: Readonly<Record<PaintTextKey, string>>;
  /** The validity row's sentence for a screen reader, and its two ends (absent: unlimited). */
  readonly frame?: {
    readonly spoken: string;
    readonly begin?: PaintedMoment;
    readonly end?: PaintedMoment;
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';

function momentOf(value: unknown): PaintedMoment | undefined | false {
  if (value === undefined) {
    return undefined;
  }
  return isPlainRecord(value) && isText(value['date']) && isText(value['time'])
    ? { date: value['date'], time: value['time'] }
    : false;
}

/** The stored texts, or none when they are missing, not JSON, incomplete or of another shape. */
export function readStayTexts(
  storage: Pick<Storage, 'getItem'> | undefined,
): StayTexts | undefined {
  let value: unknown;
  try {
    const text = storage?.getItem(STAY_TEXTS_KEY);
    value = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
  if (!isPlainRecord(value) || !isText(value['code']) || !isText(value['lang'])) {
    return undefined;
  }
  const texts = value['texts'];
  if (!isPlainRecord(texts) || !PAINT_TEXT_KEYS.every((key) => isText(texts[key]))) {
    return undefined;
  }
  const frame = value['frame'];
  let readFrame: StayTexts['frame'];
  if (frame !== undefined) {
    if (!isPlainRecord(frame) || !isText(frame['spoken'])) {
      return undefined;
    }
    const begin = momentOf(frame['begin']);
    const end = momentOf(frame['end']);
    if (begin === false || end === false) {
      return undefined;
    }
    readFrame = { spoken: frame['spoken'], begin, end };
  }
  const picked = Object.fromEntries(PAINT_TEXT_KEYS.map((key) => [key, texts[key] as string]));
  return {
    code: value['code'],
    lang: value['lang'],
    texts: picked as Record<PaintTextKey, string>,
    ...(readFrame === undefined ? {} : { frame: readFrame }),
  };
}

/** A slide the first paint recorded: the door control's key, its kind, and the value asked for. */
export interface PaintedSlide {
  readonly key: string;
  readonly kind: 'lock' | 'relay';
  readonly value: boolean;
}

/** What the app's residence shows that the paint could not know: it follows before it leaves. */
export interface ShownByApp {
  readonly connectionWarning: boolean;
  /** The phone itself is offline: the notice's box says what the guest can do about it. */
  readonly phoneOffline: boolean;
}

/** The first paint as the app meets it, on `globalThis` under `FIRST_PAINT_GLOBAL`. */
export interface FirstPaintHandle {
  /**
   * The app's store and effects are up: slides recorded so far, and any that end later, go to
   * `send`, each once.
   */
  takeSlides(send: (slide: PaintedSlide) => void): void;
  /**
   * The app's residence has entered: the paint follows what it shows and leaves once no drag is
   * under way. Resolves when it has left.
   */
  giveWay(shown: ShownByApp): Promise<void>;
}

export const FIRST_PAINT_GLOBAL = '__orvantaFirstPaint';

/** How long a painted slide waits for the app before it shows the error label. */
export const HANDOVER_WAIT_MS = 8000;
