import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { AccessRecord, NormalizedAccesses } from '../state/models';
import { findAccess, normalizeAccesses } from './normalize';
import { WampService } from './wamp.service';

/** A sign-in the router never answers ends after this long, with a text that says so. */
export const SIGN_IN_TIMEOUT_MS = 15_000;

@Injectable({ providedIn: 'root' })
export class AccessProvider {
  readonly wampProvider = inject(WampService);

  /** Registers exactly these codes; the answer lists their accesses. */
  register(codes: readonly string[]): Observable<NormalizedAccesses> {
    return this.registerCall(codes).pipe(map((accesses) => normalizeAccesses(accesses)));
  }

  /** Registers the codes with `code` appended (even when it is among them) and returns its access. */
  addRegistered(codes: readonly string[], code: string): Observable<AccessRecord> {
    return this.registerCall([...codes, code], SIGN_IN_TIMEOUT_MS).pipe(
      map((accesses) => findAccess(accesses, code)),
    );
  }

  /** Registers the codes without every occurrence of `code`. */
  removeRegistered(codes: readonly string[], code: string): Observable<NormalizedAccesses> {
    return this.register(codes.filter((stored) => stored !== code));
  }

  private registerCall(codes: readonly string[], timeoutMs?: number): Observable<unknown> {
    return defer(() =>
      this.wampProvider.call(
        'host.access.register',
        [],
        { codes: [...codes] },
        undefined,
        timeoutMs === undefined ? undefined : { timeoutMs },
      ),
    ).pipe(map((answer) => answer.argsDict['accesses']));
  }
}
