import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { concatLatestFrom } from '@ngrx/operators';
import { Store } from '@ngrx/store';
import { EMPTY, auditTime, filter, fromEvent, map } from 'rxjs';
import { SCREEN_PATHS } from '../platform/navigation';
import { DataActions } from '../state/actions/data.actions';
import { PageAccessDetailActions } from '../state/actions/page-access-detail.actions';
import { AppState } from '../state/models';
import { STATE_STORAGE_PREFIX } from '../state/persistence/storage-keys';
import { selectCurrentAccessCode, selectGuestAccesses } from '../state/selectors';

/** The app open in several tabs of one browser is one app: each follows what another stores. */
@Injectable()
export class OtherTabsEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject<Store<AppState>>(Store);
  private readonly router = inject(Router);
  private readonly window = inject(DOCUMENT).defaultView;

  // A tab's writes arrive here one entry at a time; one look after the burst takes them all.
  storedStateChanged$ = createEffect(() =>
    (this.window === null ? EMPTY : fromEvent<StorageEvent>(this.window, 'storage')).pipe(
      filter((event) => event.key === null || event.key.startsWith(STATE_STORAGE_PREFIX)),
      auditTime(20),
      map(() => DataActions.storedStateChanged()),
    ),
  );

  // A sign-in in another tab: the sign-in screen here hands over to the residence as well.
  signedInElsewhere$ = createEffect(() =>
    this.actions$.pipe(
      ofType(DataActions.storedStateChanged),
      concatLatestFrom(() => [
        this.store.select(selectCurrentAccessCode),
        this.store.select(selectGuestAccesses),
      ]),
      filter(
        ([, code, accesses]) =>
          code !== undefined &&
          Object.hasOwn(accesses, code) &&
          this.router.url.split(/[?#]/)[0] === SCREEN_PATHS.accessTokenAdd,
      ),
      map(() => PageAccessDetailActions.currentAccessRedirect()),
    ),
  );
}
