import { createReducer, on } from '@ngrx/store';
import { CloudActions } from '../actions';
import { CloudInfo } from '../models';
import { isRecord } from '../records';

export const initialCloudState: CloudInfo = { version: '', requiredAppVersion: {} };

export const cloudReducer = createReducer<CloudInfo>(
  initialCloudState,
  // Kept as received; nothing reads it, but an answer that is not a record is no information.
  on(
    CloudActions.populateSuccess,
    (state, { payload }): CloudInfo => (isRecord(payload) ? payload : state),
  ),
);
