import { StateStorage } from '../state/browser-storage';
import { deepAccessOf } from '../state/deep-records';
import { DoorGateway, doorsOf } from '../state/door';
import { AccessRecord } from '../state/models';
import {
  FirstPaintHandle,
  HANDOVER_WAIT_MS,
  PaintedSlide,
  StayTexts,
  readStayTexts,
} from '../state/first-paint';
import { readStored } from '../state/persistence/stored-state';
import { readMoment } from '../state/records';
import { PaintStyles, paintResidence } from './residence';
import { PaintedSlider } from './painted-slider';
import { Where, mayPaintHere } from './where';

export type { Where } from './where';

/** What the paint draws, or why it draws nothing. */
export interface PaintPlan {
  readonly stay: StayTexts;
  readonly access: AccessRecord;
  readonly gateways: readonly DoorGateway[];
}

/**
 * The residence to paint from what is stored, read by the app's own reader: only where the app's
 * first screen is the residence, its access is current (a timing notice would be due otherwise)
 * and the app stored its texts with this stay. Anything else paints nothing.
 */
export function planFirstPaint(
  storage: StateStorage | undefined,
  where: Where,
  now: number,
): PaintPlan | undefined {
  if (!mayPaintHere(where)) {
    return undefined;
  }
  const { restored } = readStored(storage);
  const code = restored.pages.accessDetail?.currentAccessCode;
  if (code === undefined || code === '') {
    return undefined;
  }
  const accesses = restored.data.guestAccesses ?? {};
  const access = Object.hasOwn(accesses, code) ? accesses[code] : undefined;
  const stay = readStayTexts(storage);
  if (access === undefined || stay?.code !== code) {
    return undefined;
  }
  const begin = readMoment(access.begin);
  const end = readMoment(access.end);
  if ((begin !== undefined && now < begin) || (end !== undefined && now >= end)) {
    return undefined;
  }
  const gateways = doorsOf(deepAccessOf(restored.data, access), restored.data.guestGateways ?? {});
  // a residence with nothing to slide (all loading, or an unreadable tree) is left to the app
  return gateways.some((gateway) => gateway.doors.some((door) => door.controls.length > 0))
    ? { stay, access, gateways }
    : undefined;
}

interface Recorded {
  readonly slide: PaintedSlide;
  readonly slider: PaintedSlider;
  readonly shownBefore: boolean;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Paints the plan over the app's tree, which stays inert meanwhile, and returns the handle the app
 * takes it over with. Slides wait for the app; one it has not taken within the wait shows the
 * error label and is dropped, so a door never moves long after the guest gave up.
 */
export function showFirstPaint(
  doc: Document,
  styles: PaintStyles,
  plan: PaintPlan,
): FirstPaintHandle {
  const recorded: Recorded[] = [];
  let send: ((slide: PaintedSlide) => void) | undefined;
  let dragging = 0;
  let leave: (() => void) | undefined;

  const slid = (slider: PaintedSlider, value: boolean) => {
    const slide: PaintedSlide = { key: slider.door.key, kind: slider.door.kind, value };
    const shownBefore = slider.shown;
    slider.showSent(slider.door.kind === 'relay' ? true : value);
    if (send !== undefined) {
      send(slide);
      return;
    }
    const timer = setTimeout(() => {
      const at = recorded.findIndex((entry) => entry.timer === timer);
      if (at >= 0) {
        recorded.splice(at, 1);
        slider.showFailed(shownBefore);
      }
    }, HANDOVER_WAIT_MS);
    recorded.push({ slide, slider, shownBefore, timer });
  };
  const dragChanged = (now: boolean) => {
    dragging += now ? 1 : -1;
    if (dragging === 0 && leave !== undefined) {
      leave();
    }
  };

  const painted = paintResidence(
    doc,
    styles,
    {
      stay: plan.stay,
      description: typeof plan.access.description === 'string' ? plan.access.description : '',
      phone: typeof plan.access.phone === 'string' ? plan.access.phone.trim() : '',
      gateways: plan.gateways,
      phoneOffline: doc.defaultView?.navigator.onLine === false,
    },
    slid,
    dragChanged,
  );
  // Drawn while the head is parsed, the paint lies over the page from the html element; the app's
  // tree, parsed after it, is out of reach until the hand-over, so a screen reader meets one copy.
  // Parsing ends before the app's scripts run, so the tree is inert before the app draws in it.
  const appRoot = () => doc.querySelector<HTMLElement>('app-root');
  const inert = () => appRoot()?.setAttribute('inert', '');
  if (doc.readyState === 'loading') {
    doc.addEventListener('readystatechange', inert, { once: true });
  } else {
    inert();
  }
  (doc.body ?? doc.documentElement).appendChild(painted.host);

  return {
    takeSlides(taker) {
      send = taker;
      for (const entry of recorded.splice(0)) {
        clearTimeout(entry.timer);
        taker(entry.slide);
      }
    },
    giveWay(shown) {
      // the notice as the app shows it now, drawn a frame before the paint goes
      painted.connectionWarning.hidden = !shown.connectionWarning;
      painted.showPhoneOffline(shown.phoneOffline);
      return new Promise<void>((done) => {
        leave = () => {
          leave = undefined;
          const focused = painted.host.shadowRoot?.activeElement != null;
          painted.host.remove();
          appRoot()?.removeAttribute('inert');
          if (focused) {
            doc.querySelector<HTMLElement>('app-root [role="heading"][aria-level="1"]')?.focus();
          }
          done();
        };
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (dragging === 0) {
              leave?.();
            }
          }),
        );
      });
    },
  };
}
