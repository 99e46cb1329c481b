/*
 * Fetches the devices behind one gateway over WAMP and hands them on as normalized records, after
 * the raw list has been prepared with the gateway id of the request.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { NormalizedDevices } from '../state/models';
import { normalizeDevices, prepareDevices } from './normalize';
import { WampService } from './wamp.service';

@Injectable({ providedIn: 'root' })
export class DeviceProvider {
  readonly wampProvider = inject(WampService);

  /** The devices behind one gateway with their capabilities, all carrying the gateway asked for. */
  list(gatewayId: string): Observable<NormalizedDevices> {
    // The call waits for a subscriber, and a second subscription calls again.
    return defer(() => this.wampProvider.call('host.device.list', [], { gatewayId })).pipe(
      map((answer) => {
        const prepared = prepareDevices(gatewayId, answer.argsDict['devices']);
        console.log('list devices', prepared);
        return normalizeDevices(prepared);
      }),
    );
  }
}
