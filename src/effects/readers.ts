import { createSelector } from '@ngrx/store';
import { capabilityKey } from '../state/keys';
import { isRecord } from '../state/records';
import { CapabilityRef } from '../state/actions/guest-capabilities.actions';
import { selectGuestAccesses } from '../state/selectors';

/** The stored access codes, in the map's order: the codes every registration sends. */
export const selectStoredCodes = createSelector(selectGuestAccesses, (accesses): string[] =>
  Object.keys(accesses),
);

/** The message of a failure, if it has one that is text. */
export function failureMessage(error: unknown): string | undefined {
  if (error instanceof Error) {
    return error.message;
  }
  if (isRecord(error) && typeof error['message'] === 'string') {
    return error['message'];
  }
  return typeof error === 'string' ? error : undefined;
}

/** Which stored capability a command's capability record names. */
export function commandKey(capability: CapabilityRef | undefined): string {
  return capabilityKey(
    String(capability?.gatewayId),
    String(capability?.deviceId),
    String(capability?.capabilityId),
  );
}
