import { Door, DoorControl, DoorGateway } from '../state/door';
import { PAINT_TEXT_KEYS, PaintTextKey } from '../state/first-paint';
import { PaintStyles, ResidenceShown, paintResidence } from './residence';

/*
 * Residences with every part the paint draws, for the build (scripts/build-first-paint.mjs): it
 * draws them in a document of its own and drops what Ionic's sheets style that none of them has.
 * A part the paint learns to draw goes in here too.
 */

const texts = Object.fromEntries(PAINT_TEXT_KEYS.map((key) => [key, key])) as Record<
  PaintTextKey,
  string
>;

function control(kind: DoorControl['kind'], shown: boolean, disabled = false): DoorControl {
  return {
    key: `g__d__${kind}`,
    kind,
    name: 'Door',
    shown,
    number: 1,
    pending: false,
    disabled,
    failed: false,
    error: undefined,
    notSent: false,
    capability: { gatewayId: 'g', deviceId: 'd', capabilityId: kind, meta: {} },
  };
}

function door(changes: Partial<Door>): Door {
  return {
    key: 'g__d',
    deviceId: 'd',
    name: 'Door',
    number: 1,
    icon: 'lock',
    reach: 'online',
    stateWord: 'DOOR_STATE.LOCKED',
    offlineWarning: false,
    controls: [control('lock', false)],
    ...changes,
  };
}

function gateway(changes: Partial<DoorGateway>): DoorGateway {
  return {
    gatewayId: 'g',
    name: 'Building',
    number: 1,
    headed: false,
    loading: false,
    online: true,
    doors: [door({})],
    ...changes,
  };
}

/** Two residences: between them, every branch of `paintResidence`. */
export const CENSUS: readonly ResidenceShown[] = [
  {
    stay: {
      code: 'a',
      lang: 'en',
      texts,
      frame: { spoken: 'From, to', begin: { date: 'Jan 2', time: '4:00 PM' } },
    },
    description: 'Welcome',
    phone: '+1 555',
    phoneOffline: false,
    gateways: [
      gateway({
        headed: true,
        doors: [
          door({
            icon: 'lock-open',
            stateWord: 'DOOR_STATE.UNLOCKED',
            controls: [control('lock', true)],
          }),
          door({ icon: 'home', stateWord: 'DOOR_STATE.OPEN', controls: [control('relay', true)] }),
          door({ icon: undefined, stateWord: undefined, reach: 'loading', controls: [] }),
        ],
      }),
      gateway({
        headed: true,
        name: '',
        number: 2,
        online: false,
        doors: [door({ reach: 'offline', controls: [control('lock', false, true)] })],
      }),
    ],
  },
  {
    stay: {
      code: 'b',
      lang: 'en',
      texts,
      frame: { spoken: 'To', end: { date: 'Jan 9', time: '12:00 PM' } },
    },
    description: '',
    phone: '',
    phoneOffline: true,
    gateways: [
      gateway({
        doors: [
          door({
            name: '',
            reach: 'offline',
            offlineWarning: true,
            controls: [control('relay', false, true)],
          }),
        ],
      }),
    ],
  },
];

/** Draws the census into `doc`, each residence appended to its body. */
export function drawCensus(doc: Document, styles: PaintStyles): void {
  for (const shown of CENSUS) {
    doc.body.appendChild(
      paintResidence(
        doc,
        styles,
        shown,
        () => undefined,
        () => undefined,
      ).host,
    );
  }
}
