import { Injectable, inject } from '@angular/core';
import { createEffect } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, catchError, combineLatest, concatMap, distinctUntilChanged, from, map } from 'rxjs';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications';
import { readMoment, textField } from '../state/records';
import { DEEP_VIEW } from '../state/deep-view';

/** The one notification the app keeps: a newer plan always replaces the older. */
export const ACCESS_STARTED_NOTIFICATION_ID = 1;

const TITLE_KEY = 'ACCESS_TOKEN_VIEW.TITLE';
const BODY_KEY = 'ACCESS_TOKEN_VIEW.ACCESS_TIMING.STARTED';

@Injectable()
export class AccessNotificationEffects {
  private readonly store = inject(Store);
  private readonly deepView = inject(DEEP_VIEW);
  private readonly translate = inject(TranslateService);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);

  /**
   * In the phone shells, one notification at the current access's begin while it lies ahead, in
   * the guest's language. A changed begin, another access, a sign-out or a new language cancels
   * the earlier plan first. Permission is asked only when there is something to schedule.
   */
  accessStarted$ = createEffect(
    () =>
      combineLatest([
        this.store.select(this.deepView.getCurrentAccess).pipe(
          map((access) => readMoment(access?.begin)),
          distinctUntilChanged(),
        ),
        this.translate.stream([TITLE_KEY, BODY_KEY]),
      ]).pipe(
        map(([begin, texts]: [number | undefined, unknown]) => ({
          begin,
          title: textField(texts, TITLE_KEY) ?? '',
          body: textField(texts, BODY_KEY) ?? '',
        })),
        distinctUntilChanged(
          (a, b) => a.begin === b.begin && a.title === b.title && a.body === b.body,
        ),
        // One after the other, never overlapping: the plan that came last is the one that stands.
        concatMap((plan) => from(this.replace(plan)).pipe(catchError(() => EMPTY))),
      ),
    { dispatch: false },
  );

  private async replace(plan: { begin?: number; title: string; body: string }): Promise<void> {
    await this.notifications.cancel(ACCESS_STARTED_NOTIFICATION_ID);
    if (plan.begin === undefined || plan.begin <= Date.now() || plan.body === '') {
      return;
    }
    await this.notifications.schedule({
      id: ACCESS_STARTED_NOTIFICATION_ID,
      title: plan.title,
      body: plan.body,
      at: new Date(plan.begin),
    });
  }
}
