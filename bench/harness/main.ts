// The app exactly as src/main.ts starts it, plus one hook on `window` through which the
// benchmarks feed the store, fill a residence and read what was processed when. Nothing of the
// app is replaced: the hook only dispatches actions and listens to the processed ones.
import {
  ApplicationRef,
  enableProdMode,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { Action, ScannedActionsSubject, Store } from '@ngrx/store';
import { AppRoot } from '../../src/app/app-root';
import { appConfig } from '../../src/app/app.config';
import { BuildMode } from '../../src/app/build-mode';
import { registerIcons } from '../../src/app/icons';
import {
  normalizeAccesses,
  normalizeDevices,
  normalizeGateways,
  prepareDevices,
} from '../../src/router/normalize';
import {
  GuestAccessesActions,
  GuestDevicesActions,
  GuestGatewaysActions,
  PageAccessDetailActions,
} from '../../src/state/actions';

export interface ResidenceShape {
  code: string;
  gateways: number;
  doorsPerGateway: number;
}

export interface BenchHook {
  dispatch(action: Action): void;
  /** Runs change detection now, as a frame would. */
  tick(): void;
  /** Fills the store the way the router's answers would: an access, its gateways, their devices. */
  populate(shape: ResidenceShape): void;
  /** Processed actions per type since the start or the last reset. */
  counts: Record<string, number>;
  /** Processing times (performance.now()) of the types named in `timed`. */
  times: Record<string, number[]>;
  timed: string[];
  reset(): void;
}

declare global {
  interface Window {
    __bench?: BenchHook;
  }
}

function wireResidence({ code, gateways, doorsPerGateway }: ResidenceShape) {
  const stamp = '2026-01-01T00:00:00.000Z';
  const gatewayIds = Array.from({ length: gateways }, (_, g) => `gw${g + 1}`);
  const devicesOf = (gatewayId: string) =>
    Array.from({ length: doorsPerGateway }, (_, d) => ({
      deviceId: `d${d + 1}`,
      name: `Door ${gatewayId}-${d + 1}`,
      online: true,
      connectionQuality: 100,
      onlineLastChanged: stamp,
      capabilities: {
        lock: {
          capabilityId: 'lock',
          basicCommands: ['lock', 'unlock'],
          currentValue: 'LOCKED',
          lastChanged: stamp,
        },
      },
    }));
  const access = {
    code,
    begin: '2026-01-01T14:00:00.000Z',
    end: '2036-01-01T10:00:00.000Z',
    description: 'Welcome',
    phone: '+49 30 1234567',
    location: { latitude: 52.52, longitude: 13.405, address: 'Main Street 1, Berlin' },
    accessTo: Object.fromEntries(
      gatewayIds.map((gatewayId) => [
        gatewayId,
        devicesOf(gatewayId).map(({ deviceId }) => ({ deviceId })),
      ]),
    ),
  };
  const gatewayRecords = gatewayIds.map((gatewayId, i) => ({
    gatewayId,
    name: `House ${i + 1}`,
    online: true,
    onlineLastChanged: stamp,
  }));
  return { access, gatewayIds, gatewayRecords, devicesOf };
}

function installHook(): void {
  const store = inject(Store);
  const appRef = inject(ApplicationRef);
  const hook: BenchHook = {
    dispatch: (action) => store.dispatch(action),
    tick: () => appRef.tick(),
    populate(shape) {
      const { access, gatewayIds, gatewayRecords, devicesOf } = wireResidence(shape);
      store.dispatch(
        GuestAccessesActions.populateSuccess({ payload: normalizeAccesses([access]) }),
      );
      store.dispatch(
        PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: shape.code } }),
      );
      store.dispatch(
        GuestGatewaysActions.populateSuccess({ payload: normalizeGateways(gatewayRecords) }),
      );
      for (const gatewayId of gatewayIds) {
        const result = normalizeDevices(prepareDevices(gatewayId, devicesOf(gatewayId)));
        store.dispatch(GuestDevicesActions.populateSuccess({ payload: { gatewayId, result } }));
      }
    },
    counts: {},
    times: {},
    timed: [],
    reset() {
      hook.counts = {};
      hook.times = {};
    },
  };
  inject(ScannedActionsSubject).subscribe((action) => {
    hook.counts[action.type] = (hook.counts[action.type] ?? 0) + 1;
    if (hook.timed.includes(action.type)) {
      (hook.times[action.type] ??= []).push(performance.now());
    }
  });
  window.__bench = hook;
}

// `?quiet` silences console.log: with a debugger attached, every logged record stays reachable
// from the console, which a heap measurement would count as growth of the app.
if (new URLSearchParams(location.search).has('quiet')) {
  console.log = () => undefined;
  console.info = () => undefined;
  console.debug = () => undefined;
}

void BuildMode;
enableProdMode();
registerIcons();

bootstrapApplication(AppRoot, {
  ...appConfig,
  providers: [...appConfig.providers, provideEnvironmentInitializer(installHook)],
}).catch((error: unknown) => console.error(error));
