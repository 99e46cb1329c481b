import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { GuestAccessesActions } from '../../state/actions';
import { FormatCodePipe } from '../format-code.pipe';
import { AccessRecord } from '../../state/models';

/** The access code on show, and the sign-out. */
@Component({
  selector: 'access-view-popover',
  template: `
    <ion-list lines="none">
      <ion-list-header>
        <ion-label>{{ 'ACCESS_VIEW_POPOVER.ACCESS_CODE' | translate }}</ion-label>
      </ion-list-header>
      <ion-item>
        <ion-label class="ion-text-wrap">
          <span class="access-code">{{ access?.code | formatCode }}</span>
        </ion-label>
      </ion-item>
    </ion-list>
    <ion-list lines="none">
      <ion-list-header>
        <ion-label>{{ 'ACCESS_VIEW_POPOVER.MORE' | translate }}</ion-label>
      </ion-list-header>
      <ion-item class="logout" button [detail]="false" (click)="remove()">
        <ion-label>{{ 'ACCESS_VIEW_POPOVER.LOGOUT' | translate }}</ion-label>
      </ion-item>
    </ion-list>
  `,
  imports: [IonList, IonListHeader, IonItem, IonLabel, TranslatePipe, FormatCodePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessViewPopover {
  private readonly store = inject(Store);
  private readonly popoverController = inject(PopoverController);

  /** A copy handed over when the popover opened (the popover parameter `access`). */
  access: Pick<AccessRecord, 'code'> | undefined;

  /** Closes at once; the sign-out itself goes on in the effects. */
  remove(): void {
    const code = this.access?.code;
    if (typeof code === 'string') {
      this.store.dispatch(GuestAccessesActions.remove({ payload: { code } }));
    }
    void this.popoverController.dismiss().catch(() => undefined);
  }
}
