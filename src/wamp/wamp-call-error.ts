// The failures of a call, as one error type: the layer's own codes and the router's errors.
import { isRecord } from '../state/records';

/** Codes of the failures the layer makes itself. */
export const WAMP_NOT_CONNECTED = 'WAMP_NOT_CONNECTED';
export const WAMP_CONNECTION_LOST = 'WAMP_CONNECTION_LOST';
export const WAMP_CALL_TIMEOUT = 'WAMP_CALL_TIMEOUT';

/**
 * A failed call. `message` is the router's error URI when it sent one (for instance
 * "wamp.error.no_such_procedure"), otherwise one of the layer's own codes.
 */
export class WampCallError extends Error {
  override readonly name = 'WampCallError';
  constructor(
    message: string,
    readonly procedure: string,
    readonly argsList: unknown[] = [],
    readonly argsDict: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** The router's error of a failed wampy call, reduced to a message and its arguments. */
export function toCallError(procedure: string, error: unknown): WampCallError {
  if (error instanceof WampCallError) {
    return error;
  }
  const uri = isRecord(error) ? error['errorUri'] : undefined;
  const argsList = isRecord(error) && Array.isArray(error['argsList']) ? error['argsList'] : [];
  const argsDict = isRecord(error) && isRecord(error['argsDict']) ? error['argsDict'] : {};
  if (typeof uri === 'string' && uri !== '') {
    return new WampCallError(uri, procedure, argsList, argsDict);
  }
  // A rejection without a router error is wampy's own: the socket went away under the call.
  return new WampCallError(WAMP_CONNECTION_LOST, procedure, argsList, argsDict);
}

/** An answer the router gave: an ERROR message carries its URI. */
export function isRouterError(error: unknown): boolean {
  return isRecord(error) && typeof error['errorUri'] === 'string' && error['errorUri'] !== '';
}

export function errorText(error: unknown): string {
  if (isRecord(error) && typeof error['errorUri'] === 'string') {
    return error['errorUri'];
  }
  if (error instanceof Error) {
    return error.message;
  }
  return String(error);
}

/** wampy fails every call with this when its socket goes, just before it reports the closing. */
export function isSocketGone(error: unknown): boolean {
  return isRecord(error) && error['name'] === 'WebsocketError';
}
