/* Fixtures for the door controls' tests: records as the deep view hands them down, and the set-up. */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import { DoorControl, DoorGateway, DoorMemo, doorsOf } from '../state/door';
import { DeepDevice, DeepGateway, StoredCapability, StoredGateway } from '../state/models';

export function provideControlTranslation(): Provider[] {
  return provideTranslateService({ lang: 'en', fallbackLang: 'en' });
}

/** Loads both tables and switches to the language; labels are looked up when a control is created. */
export function useLanguage(lang: 'en' | 'de'): void {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('de', de);
  translate.use(lang);
}

/**
 * The door controls' test bed: an empty mock store, the labels in English and a phone's layout.
 * Returns the layout's restore function.
 */
export function setUpDoorControls(): () => void {
  const restoreLayout = fakeLayout();
  TestBed.configureTestingModule({
    providers: [
      provideMockStore({ initialState: { data: { guestGateways: {} } } }),
      provideControlTranslation(),
    ],
  });
  useLanguage('en');
  return restoreLayout;
}

export function capability(overrides: Partial<StoredCapability> = {}): StoredCapability {
  return {
    gatewayId: 'gw1',
    deviceId: 'd1',
    capabilityId: 'lock',
    basicCommands: ['lock', 'unlock'],
    currentValue: 'LOCKED',
    meta: { fetching: false },
    ...overrides,
  };
}

export function device(overrides: Partial<DeepDevice> = {}): DeepDevice {
  return {
    deviceId: 'd1',
    name: 'Front door',
    online: true,
    meta: { config: { key: 'doorlock', icon: 'lock', matchFn: () => true } },
    capabilities: [capability()],
    ...overrides,
  };
}

export function gateway(overrides: Partial<DeepGateway> = {}): DeepGateway {
  return { gatewayId: 'gw1', online: true, devices: [device()], ...overrides };
}

/**
 * A gateway of the deep view as the door model gives it to the gateway control. `stored` is the
 * stored gateway map (a gateway there without `devices` is loading); pass one memo along a test's
 * steps to keep the records that did not change, as the store's selector does.
 */
export function doorGateway(
  gw: DeepGateway = gateway(),
  stored: Readonly<Record<string, StoredGateway>> = {},
  memo: DoorMemo = new DoorMemo(),
  { named = false, number = 1 } = {},
): DoorGateway {
  // other gateways of the access stand before it, and one after when it is named but first
  const other = (gatewayId: string): DeepGateway => ({ gatewayId, online: true, devices: [] });
  const before = Array.from({ length: number - 1 }, (_, index) => other(`before${index}`));
  const after = named && number === 1 ? [other('after')] : [];
  const gateways = [...before, gw, ...after];
  return doorsOf({ code: 'abcdabcdabcd', gateways }, stored, memo)[number - 1]!;
}

/** The model's control of one capability, on its door behind its gateway. */
export function doorControl(
  cap: StoredCapability = capability(),
  dev: DeepDevice = device(),
  gw: DeepGateway = gateway(),
): DoorControl {
  const built = doorGateway({ ...gw, devices: [{ ...dev, capabilities: [cap] }] }).doors[0]!;
  return built.controls[0]!;
}

/**
 * jsdom lays nothing out: give the track and the handle the widths a phone would measure.
 * Returns the restore function.
 */
export function fakeLayout(trackWidth = 300, handleWidth = 79): () => void {
  const original = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement): DOMRect {
    const width = this.classList.contains('border')
      ? trackWidth
      : this.classList.contains('handle')
        ? handleWidth
        : 0;
    const height = width === 0 ? 0 : this.classList.contains('border') ? 46 : handleWidth;
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      width,
      height,
      right: width,
      bottom: height,
      toJSON: () => ({}),
    };
  };
  return () => {
    HTMLElement.prototype.getBoundingClientRect = original;
  };
}

/** The handle's drawn offset, read from its transform. */
export function handleOffset(host: HTMLElement): number | undefined {
  const handle = host.querySelector<HTMLElement>('.handle');
  const match = /translate3d\((-?[\d.]+)px/.exec(handle?.style.transform ?? '');
  return match ? Number(match[1]) : undefined;
}
