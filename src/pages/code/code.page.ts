import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store, createSelector } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, filter, map, take } from 'rxjs';
import { registerIcons } from '../../components/icons';
import { AppNavigation, SCREEN_PATHS } from '../../platform/navigation';
import { AccessCode } from '../../state/access-code';
import { GuestAccessesActions, PageAccessDetailActions } from '../../state/actions';
import {
  selectAccessAddError,
  selectAccessesPopulationState,
  selectCurrentAccessCode,
} from '../../state/selectors';
import { codeErrorMessage } from '../error-message';
import { screenLeaving, screenPath } from '../../platform/screen-leaving';

/** The pair the screen waits on: the current access code and the accesses' population state. */
const selectCodeAndPopulation = createSelector(
  selectCurrentAccessCode,
  selectAccessesPopulationState,
  (code, populationState) => [code, populationState] as const,
);

@Component({
  selector: 'page-code',
  templateUrl: './code.page.html',
  styleUrl: './code.page.scss',
  imports: [IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodePage implements OnInit {
  private readonly store = inject(Store);
  private readonly navigation = inject(AppNavigation);
  private readonly destroyRef = inject(DestroyRef);

  /** As it came in the link, not reformatted. */
  readonly accessCode: string = inject(ActivatedRoute).snapshot.paramMap.get('accessCode') ?? '';
  /** The code as the sign-in field and the popover show it, in groups: "ABCD-", "EFGH-", "JKMN". */
  protected readonly codeGroups =
    AccessCode.formatCode(AccessCode.parseCode(this.accessCode))
      .replace(/-$/, '')
      .match(/[^-]+-?/g) ?? [];
  readonly error$ = this.store.select(selectAccessAddError);
  /** Set once this screen's own sign-in has started: a refusal before it is another code's. */
  private readonly signingIn = signal(false);
  private readonly storedError = toSignal(this.error$.pipe(map(codeErrorMessage)));
  protected readonly errorMessage = computed(() =>
    this.signingIn() ? this.storedError() : undefined,
  );
  private readonly leaving$ = screenLeaving(screenPath(SCREEN_PATHS.code, this.accessCode));

  constructor() {
    registerIcons();
  }

  /**
   * Acts once, and only when the stored codes are known to the router again: before that, a
   * current code may belong to an access the router no longer has. Never while the screen is
   * being left (the guest went on, or another link came): the next screen decides.
   */
  ngOnInit(): void {
    const linked = AccessCode.parseCode(this.accessCode);
    combineLatest([this.store.select(selectCodeAndPopulation), this.leaving$])
      .pipe(
        filter(([[, populationState], leaving]) => populationState === 'populated' && !leaving),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(([[code]]) => {
        // An empty text is no code, like everywhere a value is tested for truth.
        const current = code === '' ? undefined : code;
        if (current !== undefined && current === linked) {
          this.store.dispatch(PageAccessDetailActions.currentAccessRedirect());
          return;
        }
        if (current !== undefined) {
          this.store.dispatch(GuestAccessesActions.remove({ payload: { code: current } }));
        }
        // The link starts clean: an earlier refusal (a code mistyped before) is not its answer.
        // Two intents, each as the screens dispatch it alone; Add keeps an earlier error on purpose.
        // eslint-disable-next-line @ngrx/avoid-dispatching-multiple-actions-sequentially
        this.store.dispatch(GuestAccessesActions.clearError());
        this.signingIn.set(true);
        // eslint-disable-next-line @ngrx/avoid-dispatching-multiple-actions-sequentially
        this.store.dispatch(GuestAccessesActions.add({ payload: { accessCode: linked } }));
      });
  }

  goHome(): void {
    this.store.dispatch(GuestAccessesActions.clearError());
    void this.navigation.toSignIn();
  }
}
