/*
 * Replaces the whole cloud info with each successful payload, unmerged and by reference, so an
 * equal but new object still counts as changed.
 */
import { createReducer, on } from '@ngrx/store';
import { CloudActions } from '../actions';
import { CloudInfo } from '../models';

export const initialCloudState: CloudInfo = { version: '', requiredAppVersion: {} };

export const cloudReducer = createReducer<CloudInfo>(
  initialCloudState,
  // Kept as received; nothing reads it.
  on(CloudActions.populateSuccess, (_state, { payload }): CloudInfo => payload),
);
