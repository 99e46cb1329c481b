import {
  alertCircleOutline,
  call,
  chatbubbles,
  ellipsisVertical,
  home,
  lockClosed,
  lockOpen,
  warning,
} from 'ionicons/icons';
import { fillIn } from '../components/door/toggle-slider/fill-in';
import { DoorGateway } from '../state/door';
import { StayTexts } from '../state/first-paint';
import { PaintedSlider } from './painted-slider';

/** The style sheets of the paint, compiled from the components' own at build time. */
export type PaintStyles = Readonly<Record<string, string>>;

/** The residence's icons by the names the screens give them: the app's own glyphs. */
const ICONS: Readonly<Record<string, string>> = {
  more: ellipsisVertical,
  warning,
  chatbubbles,
  call,
  alert: alertCircleOutline,
  lock: lockClosed,
  'lock-open': lockOpen,
  home,
};

/**
 * The doors that a tall phone's first screen can show (the header, tabs and message take about a
 * third of it; a door is about 84 px high): those are laid out in the first pass.
 */
const DOORS_ON_FIRST_SCREEN = 8;

/** The shadow trees that Ionic's elements draw, as they draw them in the md look. */
const SHADOWS: Readonly<Record<string, string>> = {
  'fp-toolbar':
    '<div class="toolbar-background" part="background"></div><div class="toolbar-container" part="container"><slot name="start"></slot><slot name="secondary"></slot><div class="toolbar-content" part="content"><slot></slot></div><slot name="primary"></slot><slot name="end"></slot></div>',
  'fp-title': '<div class="toolbar-title"><slot></slot></div>',
  'fp-segment': '<slot></slot>',
  'fp-segment-button':
    '<button type="button" class="button-native" part="native" tabindex="-1"><span class="button-inner"><slot></slot></span></button><div part="indicator" class="segment-button-indicator segment-button-indicator-animated"><div part="indicator-background" class="segment-button-indicator-background"></div></div>',
  'fp-label': '<slot></slot>',
  'fp-content':
    '<div id="background-content" part="background"></div><div class="inner-scroll scroll-y" part="scroll"><slot></slot></div><slot name="fixed"></slot>',
  'fp-button':
    '<span class="button-native" part="native"><span class="button-inner"><slot name="icon-only"></slot><slot name="start"></slot><slot></slot><slot name="end"></slot></span></span>',
  'fp-icon': '<div class="icon-inner"></div>',
  'painted-device': '',
  'painted-gateway': '',
};

/** One constructed sheet per element kind, shared by every element of that kind. */
class Sheets {
  private readonly made = new Map<string, CSSStyleSheet>();

  constructor(private readonly styles: PaintStyles) {}

  get(name: string): CSSStyleSheet[] {
    let sheet = this.made.get(name);
    if (sheet === undefined) {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(this.styles[name] ?? '');
      this.made.set(name, sheet);
    }
    return [sheet];
  }
}

function svgOf(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return decodeURIComponent(dataUrl.slice(comma + 1));
}

export interface PaintedResidence {
  readonly host: HTMLElement;
  readonly connectionWarning: HTMLElement;
  readonly sliders: readonly PaintedSlider[];
  /** The notice's box as the app words it for a phone that is offline, or one that is not. */
  showPhoneOffline(offline: boolean): void;
}

/** What the residence shows of the stay. */
export interface ResidenceShown {
  readonly stay: StayTexts;
  readonly description: string;
  readonly phone: string;
  readonly gateways: readonly DoorGateway[];
  readonly phoneOffline: boolean;
}

/**
 * The residence as the app draws it from the same stored state: header with the validity row and
 * the tabs, the connection notice, the host's message, the doors, the call button. Everything from
 * outside (names, the message) goes in as text, never as markup.
 */
export function paintResidence(
  doc: Document,
  styles: PaintStyles,
  { stay, description, phone, gateways, phoneOffline }: ResidenceShown,
  slid: (slider: PaintedSlider, value: boolean) => void,
  dragChanged: (dragging: boolean) => void,
): PaintedResidence {
  const sheets = new Sheets(styles);
  const t = stay.texts;
  // each kind's shadow tree and each glyph parsed once, then copied: parsing markup per element
  // is most of what drawing the doors costs
  const parsed = new Map<string, DocumentFragment>();
  const copyOf = (key: string, markup: () => string): Node => {
    let fragment = parsed.get(key);
    if (fragment === undefined) {
      const template = doc.createElement('template');
      template.innerHTML = markup();
      fragment = template.content;
      parsed.set(key, fragment);
    }
    return fragment.cloneNode(true);
  };
  const el = (tag: string, className = '', attrs: Record<string, string> = {}): HTMLElement => {
    const made = doc.createElement(tag);
    if (className !== '') {
      made.className = className;
    }
    for (const [name, value] of Object.entries(attrs)) {
      made.setAttribute(name, value);
    }
    const shadow = SHADOWS[tag];
    if (shadow !== undefined) {
      const root = made.attachShadow({ mode: 'open' });
      root.adoptedStyleSheets = sheets.get(tag);
      if (shadow !== '') {
        root.appendChild(copyOf(tag, () => shadow));
      }
    }
    return made;
  };
  const text = (tag: string, className: string, content: string): HTMLElement => {
    const made = el(tag, className);
    made.textContent = content;
    return made;
  };
  const icon = (
    name: string,
    attrs: Record<string, string> = {},
    className = 'md',
  ): HTMLElement => {
    const made = el('fp-icon', className, { 'aria-hidden': 'true', role: 'img', ...attrs });
    made.shadowRoot!.firstElementChild!.appendChild(
      copyOf(`icon:${name}`, () => svgOf(ICONS[name] ?? '')),
    );
    return made;
  };

  const host = el('painted-residence', '', { id: 'first-paint', lang: stay.lang });
  const root = host.attachShadow({ mode: 'open' });
  root.adoptedStyleSheets = sheets.get('page');
  const page = el('div', 'ion-page');
  root.appendChild(page);

  // header: title bar, validity row, tabs
  const header = el('fp-header', 'md header-md header-collapse-none', { role: 'banner' });
  const bar = el(
    'fp-toolbar',
    'title-bar toolbar-title-default ion-color ion-color-primary md in-toolbar',
    {
      color: 'primary',
    },
  );
  const title = el('fp-title', 'md title-default');
  const titleText = text('span', 'title-text', t['ACCESS_TOKEN_VIEW.TITLE']);
  titleText.setAttribute('role', 'heading');
  titleText.setAttribute('aria-level', '1');
  title.appendChild(titleText);
  const buttons = el('fp-buttons', 'buttons-last-slot md', { slot: 'end' });
  const more = el(
    'fp-button',
    'more md button button-clear in-toolbar in-toolbar-color in-buttons button-has-icon-only',
    { role: 'button', 'aria-label': t['ACCESS_VIEW_POPOVER.MORE'], 'aria-disabled': 'true' },
  );
  more.appendChild(icon('more', { slot: 'icon-only' }));
  buttons.appendChild(more);
  bar.append(title, buttons);
  header.appendChild(bar);
  const frame = stay.frame;
  if (frame !== undefined) {
    const box = el('div', 'time-frame');
    box.appendChild(text('p', 'visually-hidden', frame.spoken));
    const row = el('div', 'time-frame-row', { 'aria-hidden': 'true' });
    const cell = (end: 'begin' | 'end') => {
      const made = el('div', `time-frame-cell ${end}`);
      const moment = frame[end];
      if (moment === undefined) {
        made.appendChild(
          text(
            'em',
            'unlimited',
            t[
              end === 'begin'
                ? 'ACCESS_TOKEN_VIEW.UNLIMITED_BEGIN'
                : 'ACCESS_TOKEN_VIEW.UNLIMITED_END'
            ],
          ),
        );
      } else {
        made.append(text('span', 'date', moment.date), text('span', 'time', moment.time));
      }
      return made;
    };
    row.append(cell('begin'), text('span', 'dash', '–'), cell('end'));
    box.appendChild(row);
    header.appendChild(box);
  }
  const tabsBar = el('fp-toolbar', 'tabs-bar toolbar-segment md in-toolbar toolbar-label');
  const segment = el('fp-segment', 'md in-toolbar', { role: 'tablist' });
  const tab = (key: 'DOORS' | 'MAP', checked: boolean) => {
    const button = el(
      'fp-segment-button',
      `md in-toolbar in-segment segment-button-has-label segment-button-has-label-only segment-button-layout-icon-top${
        checked ? ' segment-button-checked' : ' segment-button-after-checked'
      }`,
      { role: 'tab', 'aria-selected': String(checked), 'aria-disabled': String(!checked) },
    );
    const label = el('fp-label', 'md');
    label.textContent = t[`ACCESS_TOKEN_VIEW.SEGMENT_${key}.TITLE`];
    button.appendChild(label);
    return button;
  };
  segment.append(tab('DOORS', true), tab('MAP', false));
  tabsBar.appendChild(segment);
  header.appendChild(tabsBar);
  page.appendChild(header);

  // the doors tab
  const content = el('fp-content', 'md content-ltr', { role: 'main' });
  content.style.setProperty('--offset-top', '0px');
  content.style.setProperty('--offset-bottom', '0px');
  const list = el('div', 'doors');
  const notice = el('div', 'connection-warning', { role: 'status' });
  const warningBox = el('section', 'box warning');
  const warningTitle = el('h2');
  warningTitle.append(
    icon('warning'),
    ` ${t['ACCESS_TOKEN_VIEW.SEGMENT_DOORS.WARNING_CONNECTION.TITLE']} `,
  );
  const warningText = el('p');
  const showPhoneOffline = (offline: boolean) => {
    warningText.textContent =
      t[
        offline
          ? 'ACCESS_TOKEN_VIEW.SEGMENT_DOORS.WARNING_CONNECTION.DESCRIPTION_OFFLINE'
          : 'ACCESS_TOKEN_VIEW.SEGMENT_DOORS.WARNING_CONNECTION.DESCRIPTION'
      ];
  };
  showPhoneOffline(phoneOffline);
  warningBox.append(warningTitle, warningText);
  notice.appendChild(warningBox);
  list.appendChild(notice);
  // an empty message draws no card; a long one is folded, "Show more" offered only then
  if (description.trim() !== '') {
    const message = el('section', 'box message');
    const messageTitle = el('h2');
    messageTitle.append(
      icon('chatbubbles'),
      ` ${t['ACCESS_TOKEN_VIEW.SEGMENT_DOORS.MESSAGE.TITLE']} `,
    );
    const messageText = text('p', 'description folded', description);
    messageText.id = 'host-message';
    const more = text('button', 'show-more', ` ${t['ACCESS_TOKEN_VIEW.MESSAGE_SHOW_MORE']} `);
    for (const [name, value] of [
      ['type', 'button'],
      ['aria-controls', 'host-message'],
      ['aria-expanded', 'false'],
      ['aria-disabled', 'true'],
    ]) {
      more.setAttribute(name!, value!);
    }
    more.hidden = true;
    message.append(messageTitle, messageText, more);
    list.appendChild(message);
    // read where the browser has just laid it out, as the app's screen reads it
    if (typeof ResizeObserver === 'function') {
      new ResizeObserver(() => {
        const fits = messageText.scrollHeight <= messageText.clientHeight + 1;
        // written only when it changes, so a message that fits adds no layout of its own
        if (more.hidden !== fits) {
          more.hidden = fits;
        }
      }).observe(messageText);
    }
  }

  const sliders: PaintedSlider[] = [];
  let doorsBefore = 0;
  for (const gateway of gateways) {
    const box = el('painted-gateway');
    const gatewayRoot = box.shadowRoot!;
    if (gateway.headed) {
      const heading = el('div', 'gateway-heading');
      heading.appendChild(
        text(
          'h2',
          'gateway-name',
          gateway.name || fillIn(t['CONTROL_GATEWAY.FALLBACK'], { number: String(gateway.number) }),
        ),
      );
      if (!gateway.online) {
        const offline = el('p', 'gateway-offline', { role: 'status' });
        offline.append(icon('alert'), ` ${t['CONTROL_GATEWAY.OFFLINE']} `);
        heading.appendChild(offline);
      }
      gatewayRoot.appendChild(heading);
    }
    for (const door of gateway.doors) {
      const made = el('painted-device');
      if (doorsBefore++ < DOORS_ON_FIRST_SCREEN) {
        // Laid out at once, not skipped first and then laid out again once found on screen: a
        // second layout pass before the first frame. Contained as the skipping would contain it.
        made.style.contentVisibility = 'visible';
        made.style.contain = 'layout style paint';
      }
      const doorRoot = made.shadowRoot!;
      const head = el('div', 'device-head');
      const heading = el('h2', 'device-name', gateway.headed ? { 'aria-level': '3' } : {});
      if (door.icon !== undefined) {
        heading.appendChild(icon(door.icon, {}, 'kind-icon md'));
      }
      heading.appendChild(doc.createElement('span')).textContent =
        door.name || fillIn(t['DOOR_NAME.FALLBACK'], { number: String(door.number) });
      head.appendChild(heading);
      if (door.stateWord !== undefined) {
        const word = text(
          'span',
          door.stateWord === 'DOOR_STATE.LOCKED' ? 'state-word' : 'state-word is-open',
          ` ${t[door.stateWord as 'DOOR_STATE.LOCKED']} `,
        );
        word.setAttribute('aria-hidden', 'true');
        head.appendChild(word);
      }
      doorRoot.appendChild(head);
      if (door.reach === 'loading') {
        const row = el('div', 'loading-row', { 'aria-busy': 'true' });
        row.appendChild(text('span', 'loading-text', t['DOOR_STATE.LOADING']));
        doorRoot.appendChild(row);
      } else if (door.offlineWarning) {
        const offline = text('p', 'offline-warning', ` ${t['CONTROL_DEVICE.DOOR_OFFLINE']} `);
        offline.setAttribute('role', 'status');
        offline.appendChild(icon('alert'));
        doorRoot.appendChild(offline);
      }
      for (const control of door.controls) {
        const slider = new PaintedSlider(
          control,
          t,
          sheets.get('painted-slider'),
          slid,
          dragChanged,
        );
        doorRoot.appendChild(slider.host);
        sliders.push(slider);
      }
      gatewayRoot.appendChild(made);
    }
    list.appendChild(box);
  }
  content.appendChild(list);
  page.appendChild(content);

  // the call button
  const footer = el('fp-footer', 'md footer-md footer-toolbar-padding', { role: 'contentinfo' });
  const footBar = el('fp-toolbar', 'md in-toolbar');
  if (phone !== '') {
    const row = el('div', 'call-row');
    const number = el('p', 'host-phone');
    number.append(
      text('span', 'visually-hidden', `${t['ACCESS_TOKEN_VIEW.HOST_PHONE']}: `),
      text('span', 'phone-number', phone),
    );
    const callButton = el('fp-button', 'call md button button-outline in-toolbar', {
      role: 'link',
      'aria-disabled': 'true',
    });
    callButton.append(icon('call', { slot: 'start' }), ` ${t['ACCESS_TOKEN_VIEW.BTN_CALL']} `);
    row.append(number, callButton);
    footBar.appendChild(row);
  } else {
    footBar.appendChild(text('p', 'no-phone', t['ACCESS_TOKEN_VIEW.NO_PHONE']));
  }
  footer.appendChild(footBar);
  page.appendChild(footer);

  return { host, connectionWarning: warningBox, sliders, showPhoneOffline };
}
