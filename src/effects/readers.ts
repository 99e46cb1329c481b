import { capabilityKey } from '../state/keys';
import { AppState } from '../state/models';
import { isRecord } from '../state/records';
import { CapabilityRef } from '../state/actions/guest-capabilities.actions';

/** The stored access codes, in the map's order: the codes every registration sends. */
export function selectStoredCodes(state: AppState): string[] {
  const accesses: unknown = state?.data?.guestAccesses;
  return isRecord(accesses) ? Object.keys(accesses) : [];
}

export function selectCurrentCode(state: AppState): string | undefined {
  const code: unknown = state?.pages?.accessDetail?.currentAccessCode;
  return typeof code === 'string' ? code : undefined;
}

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
