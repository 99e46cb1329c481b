import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, throwError } from 'rxjs';
import { ChainStep } from '../state/models';
import { WampService } from './wamp.service';

export interface SendCommandArgs {
  gatewayId: string;
  deviceId: string;
  capabilityId: string;
  command: string;
  params: Record<string, unknown>;
}

export interface ChainCommandsArgs {
  gatewayId: string;
  deviceId: string;
  capabilityId: string;
  chain: ChainStep[];
}

/**
 * A door command asked for while the session is still opening waits this long for it and is
 * sent once when it opens; one that found no session by then fails, and is never sent later.
 */
export const DOOR_COMMAND_WAIT_MS = 8000;

/**
 * A door command the router accepts and never answers fails after this long (the wait for an
 * opening included), with the door's error; it is never sent again.
 */
export const DOOR_COMMAND_TIMEOUT_MS = 12_000;

/**
 * A relay chain is answered only once its steps have run: it gets a command's time plus every
 * delay and every retry its own steps may take.
 */
export function chainTimeoutMs(chain: readonly ChainStep[]): number {
  let span = 0;
  for (const step of chain) {
    const delay = Number.isFinite(step.delay) ? Math.max(0, step.delay ?? 0) : 0;
    const retries = Number.isFinite(step.maxRetries) ? Math.max(0, step.maxRetries) : 0;
    const retryDelay = Number.isFinite(step.retryDelay) ? Math.max(0, step.retryDelay) : 0;
    span += delay + retries * retryDelay;
  }
  return DOOR_COMMAND_TIMEOUT_MS + span;
}

@Injectable({ providedIn: 'root' })
export class CapabilityProvider {
  readonly wampProvider = inject(WampService);

  /** Sends one command; the answer's `success` comes back as it is (false is no failure). */
  sendCommand(args: SendCommandArgs): Observable<unknown> {
    const { gatewayId, deviceId, capabilityId, command, params } = args;
    return this.command(
      'host.device.capability.sendcommand',
      { gatewayId, deviceId, capabilityId, command, params },
      DOOR_COMMAND_TIMEOUT_MS,
    );
  }

  /** Hands a chain of steps to the router, which carries out their delays and retries. */
  chainCommands(args: ChainCommandsArgs): Observable<unknown> {
    const { gatewayId, deviceId, capabilityId, chain } = args;
    return this.command(
      'host.device.capability.chaincommands',
      { gatewayId, deviceId, capabilityId, chain },
      chainTimeoutMs(chain),
    );
  }

  private command(
    procedure: string,
    kwargs: Record<string, unknown>,
    timeoutMs: number,
  ): Observable<unknown> {
    return defer(() =>
      this.wampProvider.call(procedure, [], kwargs, undefined, {
        waitForOpenMs: DOOR_COMMAND_WAIT_MS,
        timeoutMs,
      }),
    ).pipe(
      map((answer) => answer.argsDict['success']),
      catchError((error: unknown) => {
        console.error(procedure, 'failed', error);
        return throwError(() => error);
      }),
    );
  }
}
