import { createReducer, on } from '@ngrx/store';
import { CloudActions } from '../actions';
import { CloudInfo } from '../models';

export const initialCloudState: CloudInfo = { version: '', requiredAppVersion: {} };

/**
 * The cloud's answer to "cloud.info.get". No screen or effect reads it: the state tree keeps it,
 * persisted with the guest data, as the record of what the cloud last said about itself.
 */
export const cloudReducer = createReducer<CloudInfo>(
  initialCloudState,
  // Kept as received.
  on(CloudActions.populateSuccess, (_state, { payload }): CloudInfo => payload),
);
