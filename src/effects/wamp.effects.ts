import { Injectable, InjectionToken, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { tap } from 'rxjs';
import { WampActions } from '../state/actions/wamp.actions';
import { storeWampUrl } from '../state/browser-storage';

/** A full restart of the app; tests replace it. */
export const APP_RELOAD = new InjectionToken<() => void>('APP_RELOAD', {
  providedIn: 'root',
  factory: () => () => globalThis.location?.reload(),
});

@Injectable()
export class WampEffects {
  private readonly actions$ = inject(Actions);
  private readonly reload = inject(APP_RELOAD);

  /** The chosen router takes effect on the restart, when the store and the session are rebuilt. */
  changeServer$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(WampActions.changeServer),
        tap((action) => {
          const url = action.payload?.url;
          if (typeof url !== 'string') {
            return;
          }
          console.log('WAMP_URL', url);
          // A restart without the choice stored would come back to the same router.
          if (!storeWampUrl(url)) {
            console.error('WampEffects: the router choice could not be stored');
            return;
          }
          this.reload();
        }),
      ),
    { dispatch: false },
  );
}
