import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Observable, catchError, defer, groupBy, map, mergeMap, of, switchMap, timer } from 'rxjs';
import { CapabilityProvider } from '../wamp/capability.provider';
import {
  CapabilityRef,
  GuestCapabilitiesActions,
} from '../state/actions/guest-capabilities.actions';
import { capabilityKey } from '../state/keys';

/** Which stored capability a command's capability record names. */
function commandKey(capability: CapabilityRef | undefined): string {
  return capabilityKey(
    String(capability?.gatewayId),
    String(capability?.deviceId),
    String(capability?.capabilityId),
  );
}

/** How long a failed command's error stays on its control. */
export const COMMAND_ERROR_MS = 3000;

/**
 * A resolution per capability: each capability has its own 3000 ms wait, which a newer failure
 * of that same capability restarts. A failure of one door never cancels another door's wait.
 */
function resolvePerCapability<A extends { payload: { capability: CapabilityRef } }, R>(
  resolve: (capability: CapabilityRef) => R,
): (failures: Observable<A>) => Observable<R> {
  // `mergeMap` keeps the groups running side by side, while `switchMap` within a group drops the
  // older timer. If a lock fails at 0 ms and again at 2000 ms, it gets one resolution, at 5000 ms;
  // another door that failed at 1000 ms still resolves at 4000 ms. A group, once opened, stays for
  // the life of the stream.
  return (failures) =>
    failures.pipe(
      groupBy((action) => commandKey(action.payload.capability)),
      mergeMap((sameCapability) =>
        sameCapability.pipe(
          switchMap((action) =>
            timer(COMMAND_ERROR_MS).pipe(map(() => resolve(action.payload.capability))),
          ),
        ),
      ),
    );
}

/**
 * One door command per action, side by side: commands to several doors all go out at once. The
 * answer or the failure names the capability the command was sent to.
 */
function eachCommand<P extends { capability: CapabilityRef }, S, F>(
  send: (payload: P) => Observable<unknown>,
  succeeded: (props: { payload: { capability: CapabilityRef; result: unknown } }) => S,
  failed: (props: { payload: { capability: CapabilityRef; error: unknown } }) => F,
): (commands: Observable<{ payload: P }>) => Observable<S | F> {
  // `defer` turns a synchronous throw in `send` into an error of the inner stream, so it too ends
  // as a failure action. `catchError` has to stay inside `mergeMap`: outside, the first failure
  // would end the whole stream, with the commands still pending. Answers come in the order they
  // arrive, not the order of sending.
  return (commands) =>
    commands.pipe(
      mergeMap(({ payload }) =>
        defer(() => send(payload)).pipe(
          map((result) => succeeded({ payload: { capability: payload.capability, result } })),
          catchError((error: unknown) =>
            of(failed({ payload: { capability: payload.capability, error } })),
          ),
        ),
      ),
    );
}

@Injectable()
export class GuestCapabilityEffects {
  private readonly actions$ = inject(Actions);
  readonly capabilityProvider = inject(CapabilityProvider);

  /**
   * Only the fields picked here reach the provider; an action's `displayValue` stays in the app.
   */
  sendCommand$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestCapabilitiesActions.sendCommand),
      eachCommand(
        (payload) =>
          this.capabilityProvider.sendCommand({
            gatewayId: payload.capability.gatewayId,
            deviceId: payload.capability.deviceId,
            capabilityId: payload.capability.capabilityId,
            command: payload.command,
            params: payload.params,
          }),
        GuestCapabilitiesActions.sendCommandSuccess,
        GuestCapabilitiesActions.sendCommandFailure,
      ),
    ),
  );

  sendCommandFailureResolve$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestCapabilitiesActions.sendCommandFailure),
      resolvePerCapability((capability) =>
        GuestCapabilitiesActions.sendCommandResolveFailure({ payload: { capability } }),
      ),
    ),
  );

  /**
   * A chain is one provider call, so a failure stands for the chain as a whole and names no step.
   */
  chainCommand$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestCapabilitiesActions.chainCommand),
      eachCommand(
        (payload) =>
          this.capabilityProvider.chainCommands({
            gatewayId: payload.capability.gatewayId,
            deviceId: payload.capability.deviceId,
            capabilityId: payload.capability.capabilityId,
            chain: payload.chain,
          }),
        GuestCapabilitiesActions.chainCommandSuccess,
        GuestCapabilitiesActions.chainCommandFailure,
      ),
    ),
  );

  /**
   * This call makes its own groups and timers: a failed chain does not restart the wait of a
   * failed single command on the same capability.
   */
  chainCommandFailureResolve$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestCapabilitiesActions.chainCommandFailure),
      resolvePerCapability((capability) =>
        GuestCapabilitiesActions.chainCommandResolveFailure({ payload: { capability } }),
      ),
    ),
  );
}
