import { createFeature, createFeatureSelector, createSelector } from '@ngrx/store';
import { ConnectionState, PopulationState, WampState } from './models';
import { metaReducer } from './reducers/meta.reducer';
import { pagesReducer } from './reducers/pages.reducer';
import { dataReducer } from './store';

/* ---- Branches and single fields ---- */

/** `selectDataState` and one selector per slice: `selectCloud`, `selectGuestAccesses` … */
export const dataFeature = createFeature({ name: 'data', reducer: dataReducer });

export const pagesFeature = createFeature({
  name: 'pages',
  reducer: pagesReducer,
  extraSelectors: ({ selectAccessAdd, selectAccessDetail }) => ({
    selectCurrentAccessCode: createSelector(
      selectAccessDetail,
      (detail): string | undefined => detail.currentAccessCode,
    ),
    selectAccessAddError: createSelector(
      selectAccessAdd,
      (add): string | false | undefined => add.error,
    ),
    /** A sign-in is on its way: from the guest's submit until its answer or failure. */
    selectAccessAddPending: createSelector(selectAccessAdd, (add): boolean => add.pending === true),
  }),
});

export const metaFeature = createFeature({
  name: 'meta',
  reducer: metaReducer,
  extraSelectors: ({ selectAccesses }) => ({
    selectAccessesPopulationState: createSelector(
      selectAccesses,
      (accesses): PopulationState => accesses.populationState,
    ),
  }),
});

// Not a feature: `deviceOffline` is optional (absent while the device has a network), which a
// feature's state may not be.
export const selectWamp = createFeatureSelector<WampState>('wamp');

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

export const { selectCurrentAccessCode, selectAccessAddError, selectAccessAddPending } =
  pagesFeature;
export const { selectAccessesPopulationState } = metaFeature;
export const {
  selectCloud,
  selectGuestAccesses,
  selectGuestGateways,
  selectGuestDevices,
  selectGuestCapabilities,
} = dataFeature;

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
