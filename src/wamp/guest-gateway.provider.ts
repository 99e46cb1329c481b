import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { NormalizedGateways } from '../state/models';
import { normalizeGateways } from './normalize';
import { WampService } from './wamp.service';

@Injectable({ providedIn: 'root' })
export class GuestGatewayProvider {
  readonly wampProvider = inject(WampService);

  /** Every gateway the router shows the app, keyed by gatewayId in the answer's order. */
  list(): Observable<NormalizedGateways> {
    return defer(() => this.wampProvider.call('host.gateway.list', [], {})).pipe(
      map((answer) => normalizeGateways(answer.argsDict['gateways'])),
    );
  }
}
