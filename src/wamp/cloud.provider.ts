import { Injectable, inject } from '@angular/core';
import { Observable, Subscription, defer, map } from 'rxjs';
import { CloudInfo } from '../state/models';
import { EVENT_TOPICS } from './event-parsers';
import { WampService } from './wamp.service';

@Injectable({ providedIn: 'root' })
export class CloudProvider {
  readonly wampProvider = inject(WampService);

  /** The cloud information: the answer's keyword arguments, whole. */
  getInfo(): Observable<CloudInfo> {
    return defer(() => this.wampProvider.call('cloud.info.get', [], {})).pipe(
      map((answer): CloudInfo => answer.argsDict),
    );
  }

  /** Subscribes the eight topics, in their order, each turned into its action. */
  registerEvents(): void {
    for (const { topic, type } of EVENT_TOPICS) {
      this.registerEvent(topic, type);
    }
  }

  registerEvent(topic: string, type: string): Subscription {
    return this.wampProvider.subscribeConnectedToStore(topic, type);
  }
}
