import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import {
  catchError,
  concat,
  exhaustMap,
  filter,
  ignoreElements,
  map,
  mergeMap,
  of,
  switchMap,
  tap,
} from 'rxjs';
import { AppNavigation } from '../platform/navigation';
import { AccessProvider } from '../wamp/access.provider';
import { DataActions } from '../state/actions/data.actions';
import { GuestAccessesActions } from '../state/actions/guest-accesses.actions';
import { PageAccessDetailActions } from '../state/actions/page-access-detail.actions';
import { AccessRecord, AppState, NormalizedAccesses } from '../state/models';
import { isRecord } from '../state/records';
import {
  selectCurrentAccessCode,
  selectGuestAccesses,
  selectStoredCodes,
} from '../state/selectors';

/** The message of a failure, if it has one that is text. */
function failureMessage(error: unknown): string | undefined {
  if (error instanceof Error) {
    return error.message;
  }
  if (isRecord(error) && typeof error['message'] === 'string') {
    return error['message'];
  }
  return typeof error === 'string' ? error : undefined;
}

/**
 * A registration's answer as it stands when it arrives. It speaks for the codes it registered,
 * read when the chain started; a sign-in or a sign-out answered while it was on its way is the
 * guest's later word: a code signed in since keeps the access its sign-in brought, one given back
 * (or withdrawn) since stays gone.
 */
export function withLaterChanges(
  answer: NormalizedAccesses,
  registered: readonly string[],
  held: Readonly<Record<string, AccessRecord>>,
): NormalizedAccesses {
  const asked = new Set(registered);
  const gone = new Set(registered.filter((code) => !Object.hasOwn(held, code)));
  const added = Object.keys(held).filter((code) => !asked.has(code));
  if (gone.size === 0 && added.length === 0) {
    return answer;
  }
  const accesses: Record<string, AccessRecord> = {};
  for (const [code, access] of Object.entries(answer.entities.accesses)) {
    if (!gone.has(code)) {
      accesses[code] = access;
    }
  }
  for (const code of added) {
    accesses[code] = held[code]!;
  }
  const result = answer.result.filter((code) => !gone.has(code) && !added.includes(code));
  return { entities: { accesses }, result: [...result, ...added] };
}

@Injectable()
export class GuestAccessEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly navigation = inject(AppNavigation);
  readonly accessProvider = inject(AccessProvider);

  /**
   * The gateway list hangs on this registration's success, not on `populateData` itself, so a
   * registration that fails starts no gateway list through that path.
   */
  populateData$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DataActions.populateData),
      map(() => GuestAccessesActions.populate()),
    ),
  );

  // ignore while busy: a re-opening while the registration is pending leaves it to complete the chain.
  populate$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestAccessesActions.populate),
      concatLatestFrom(() => this.store.select(selectStoredCodes)),
      exhaustMap(([, codes]) =>
        this.accessProvider.register(codes).pipe(
          concatLatestFrom(() => this.store.select(selectGuestAccesses)),
          map(([result, held]) =>
            GuestAccessesActions.populateSuccess({
              payload: withLaterChanges(result, codes, held),
            }),
          ),
          catchError((error: unknown) =>
            of(GuestAccessesActions.populateFailure({ payload: error })),
          ),
        ),
      ),
    ),
  );

  // replace: only the latest sign-in's answer counts.
  add$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestAccessesActions.add),
      concatLatestFrom(() => this.store.select(selectStoredCodes)),
      switchMap(([action, codes]) =>
        this.accessProvider.addRegistered(codes, action.payload.accessCode).pipe(
          map((access) => GuestAccessesActions.addSuccess({ payload: access })),
          catchError((error: unknown) => {
            // An error without text gives an empty payload, not an `error` key holding undefined.
            // For example, `new Error('no such code')` becomes `{ error: 'no such code' }`, while
            // a thrown 42 becomes `{}`.
            const message = failureMessage(error);
            return of(
              GuestAccessesActions.addFailure({
                payload: message === undefined ? {} : { error: message },
              }),
            );
          }),
        ),
      ),
    ),
  );

  /**
   * The order of the two actions matters: the redirect takes its code from the store, so the new
   * code has to be set first. Swapped, the navigation would read the code from before the sign-in.
   */
  addSuccess$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestAccessesActions.addSuccess),
      mergeMap((action) => [
        PageAccessDetailActions.setCurrentAccess({ payload: { accessCode: action.payload.code } }),
        PageAccessDetailActions.currentAccessRedirect(),
      ]),
    ),
  );

  /**
   * What leaves this stream is a pair of action and code, which the store could not take as an
   * action, hence `dispatch: false`.
   */
  currentAccessRedirect$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(PageAccessDetailActions.currentAccessRedirect),
        concatLatestFrom(() => this.store.select(selectCurrentAccessCode)),
        tap(([, code]) => {
          // `tap` does not wait for this promise, and the stream would not see it reject, so the
          // rejection is handled here. A failed navigation is only logged, and the next redirect
          // is still served.
          this.navigation.toResidence(code).catch((error: unknown) => {
            console.error('GuestAccessEffects: navigation to the residence failed', error);
          });
        }),
      ),
    { dispatch: false },
  );

  /**
   * A sign-out is the phone's own: the code and its stay go at once, with or without a
   * connection. The router hears of it through this registration when it is reachable, and in any
   * case through the next one, which leaves the code out; its answer changes nothing here.
   */
  // replace: a newer sign-out's registration supersedes the earlier one's.
  remove$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestAccessesActions.remove),
      concatLatestFrom(() => this.store.select(selectStoredCodes)),
      switchMap(([action, codes]) =>
        concat(
          of(GuestAccessesActions.removeSuccess({ payload: { code: action.payload.code } })),
          this.accessProvider.removeRegistered(codes, action.payload.code).pipe(
            ignoreElements(),
            catchError((error: unknown) =>
              of(GuestAccessesActions.removeFailure({ payload: { error } })),
            ),
          ),
        ),
      ),
    ),
  );

  // Only giving back the current code signs the guest out: a link that swaps codes may see the
  // new sign-in answered before the old code's removal, and must stay signed in with the new one.
  removeSuccess$ = createEffect(() =>
    this.actions$.pipe(
      ofType(GuestAccessesActions.removeSuccess),
      concatLatestFrom(() => this.store.select(selectCurrentAccessCode)),
      filter(([action, current]) => current === action.payload.code),
      map(() => PageAccessDetailActions.removeCurrentAccess()),
    ),
  );
}
