/* Shared fixtures for the screens' tests: a whole state tree and the app's own translation set-up. */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideAppTranslation } from '../app/translation';
import { AppState } from '../state/models';

export interface StateChanges {
  connectionState?: AppState['wamp']['connectionState'];
  url?: string;
  currentAccessCode?: string;
  error?: string | false;
  populationState?: AppState['meta']['accesses']['populationState'];
  accesses?: AppState['data']['guestAccesses'];
  gateways?: AppState['data']['guestGateways'];
}

export function appState(changes: StateChanges = {}): AppState {
  return {
    wamp: {
      url: changes.url ?? 'ws://127.0.0.1:8181/router/',
      realm: 'gateway',
      connectionState: changes.connectionState ?? 'open',
    },
    data: {
      cloud: {},
      guestAccesses: changes.accesses ?? {},
      guestCapabilities: {},
      guestDevices: {},
      guestGateways: changes.gateways ?? {},
    },
    meta: { accesses: { populationState: changes.populationState ?? 'initial' } },
    pages: {
      accessAdd: { error: changes.error ?? false },
      accessDetail:
        changes.currentAccessCode === undefined
          ? {}
          : { currentAccessCode: changes.currentAccessCode },
    },
  };
}

/** English from the app's own table, answered at once; the missing-key rule is the app's. */
export function provideTestTranslation(): (Provider | EnvironmentProviders)[] {
  return [provideAppTranslation()];
}
