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

@Injectable({ providedIn: 'root' })
export class CapabilityProvider {
  readonly wampProvider = inject(WampService);

  /** Sends one command; the answer's `success` comes back as it is (false is no failure). */
  sendCommand(args: SendCommandArgs): Observable<unknown> {
    const { gatewayId, deviceId, capabilityId, command, params } = args;
    return this.command('host.device.capability.sendcommand', {
      gatewayId,
      deviceId,
      capabilityId,
      command,
      params,
    });
  }

  /** Hands a chain of steps to the router, which carries out their delays and retries. */
  chainCommands(args: ChainCommandsArgs): Observable<unknown> {
    const { gatewayId, deviceId, capabilityId, chain } = args;
    return this.command('host.device.capability.chaincommands', {
      gatewayId,
      deviceId,
      capabilityId,
      chain,
    });
  }

  private command(procedure: string, kwargs: Record<string, unknown>): Observable<unknown> {
    return defer(() =>
      this.wampProvider.call(procedure, [], kwargs, undefined, {
        waitForOpenMs: DOOR_COMMAND_WAIT_MS,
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
