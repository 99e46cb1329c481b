/* A stand-in for the translation tables' fetches: each request waits until the test answers it. */
import { Provider } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { TABLE_REQUEST } from '../app/translation';

export interface PendingTable {
  /** Answers with `body`; a status of 400 or more fails the request as the server's error would. */
  flush(body: unknown, answer?: { status: number }): void;
}

export class TableRequests {
  private readonly pending = new Map<string, Subject<unknown>>();

  readonly request = (url: string): Observable<unknown> =>
    new Observable((subscriber) => {
      const answer = new Subject<unknown>();
      this.pending.set(url, answer);
      const subscription = answer.subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        this.pending.delete(url);
      };
    });

  /** The one open request for `url`, taken off the list. */
  expectOne(url: string): PendingTable {
    const answer = this.pending.get(url);
    if (answer === undefined) {
      throw new Error(
        `expected a request for ${url}, open: ${[...this.pending.keys()].join(', ')}`,
      );
    }
    this.pending.delete(url);
    return {
      flush: (body, { status } = { status: 200 }) => {
        if (status >= 400) {
          answer.error(new Error(`${url}: ${status}`));
        } else {
          answer.next(body);
          answer.complete();
        }
      },
    };
  }

  expectNone(url: string): void {
    if (this.pending.has(url)) {
      throw new Error(`expected no request for ${url}`);
    }
  }

  /** No request is left unanswered. */
  verify(): void {
    if (this.pending.size > 0) {
      throw new Error(`unanswered requests: ${[...this.pending.keys()].join(', ')}`);
    }
  }
}

/** Table fetches answered by the test; inject `TableRequests` to answer them. */
export function provideTableRequests(): Provider[] {
  const requests = new TableRequests();
  return [
    { provide: TableRequests, useValue: requests },
    { provide: TABLE_REQUEST, useValue: requests.request },
  ];
}
