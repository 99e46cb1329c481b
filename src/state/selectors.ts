import { createFeatureSelector, createSelector } from '@ngrx/store';
import {
  ConnectionState,
  DataState,
  MetaState,
  PagesState,
  PopulationState,
  WampState,
} from './models';

/* ---- Branches and single fields ---- */

export const selectWamp = createFeatureSelector<WampState>('wamp');
export const selectData = createFeatureSelector<DataState>('data');
export const selectMeta = createFeatureSelector<MetaState>('meta');
export const selectPages = createFeatureSelector<PagesState>('pages');

export const selectConnectionState = createSelector(
  selectWamp,
  (wamp): ConnectionState => wamp.connectionState,
);

/** The device itself says it has no network. */
export const selectDeviceOffline = createSelector(
  selectWamp,
  (wamp): boolean => wamp.deviceOffline === true,
);

export const selectWampUrl = createSelector(selectWamp, (wamp): string => wamp.url);
export const selectCurrentAccessCode = createSelector(
  selectPages,
  (pages): string | undefined => pages.accessDetail.currentAccessCode,
);
export const selectAccessAddError = createSelector(
  selectPages,
  (pages): string | false | undefined => pages.accessAdd.error,
);
/** A sign-in is on its way: from the guest's submit until its answer or failure. */
export const selectAccessAddPending = createSelector(
  selectPages,
  (pages): boolean => pages.accessAdd.pending === true,
);
export const selectAccessesPopulationState = createSelector(
  selectMeta,
  (meta): PopulationState => meta.accesses.populationState,
);

export const selectCloud = createSelector(selectData, (data) => data.cloud);
export const selectGuestAccesses = createSelector(selectData, (data) => data.guestAccesses);
export const selectGuestGateways = createSelector(selectData, (data) => data.guestGateways);
export const selectGuestDevices = createSelector(selectData, (data) => data.guestDevices);
export const selectGuestCapabilities = createSelector(selectData, (data) => data.guestCapabilities);

/** The stored access codes, in the map's order: the codes every registration sends. */
export const selectStoredCodes = createSelector(selectGuestAccesses, (accesses): string[] =>
  Object.keys(accesses),
);

/** A current access code whose access is in the tree: what the residence screen needs to open. */
export const selectHasCurrentAccess = createSelector(
  selectCurrentAccessCode,
  selectGuestAccesses,
  (code, accesses): boolean => code !== undefined && code !== '' && Object.hasOwn(accesses, code),
);
