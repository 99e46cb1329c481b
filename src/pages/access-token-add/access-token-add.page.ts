import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  PendingTasks,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MaskitoDirective } from '@maskito/angular';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map, take } from 'rxjs';
import { registerIcons } from '../../components/icons';
import { LanguageChoiceComponent } from '../../components/language-choice/language-choice.component';
import { APP_VERSION, PRIVACY_URL, WAMP_SERVERS, WampServer } from '../../settings/settings';
import { navigationSettled } from '../../platform/navigation';
import { laterTask } from '../../platform/next-task';
import { AccessCode } from '../../state/access-code';
import { GuestAccessesActions, PageAccessDetailActions, WampActions } from '../../state/actions';
import {
  selectAccessAddError,
  selectAccessAddPending,
  selectCurrentAccessCode,
  selectWampUrl,
} from '../../state/selectors';
import { errorMessage } from '../error-message';
import { ACCESS_CODE_MASK, ionInputElement } from './access-code-mask';
import { LongPressDirective } from './long-press.directive';
import { SERVER_CHOOSER_CLASS, serverButtons } from './server-chooser';

/** The screen is built in this many parts (see `partsBuilt`). */
const PARTS = 3;

/** Counted on the field's text, dashes included: ten letters already make twelve characters. */
export const CODE_MIN_LENGTH = 12;

@Component({
  selector: 'page-access-token-add',
  templateUrl: './access-token-add.page.html',
  styleUrl: './access-token-add.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
    IonSpinner,
    MaskitoDirective,
    TranslatePipe,
    LongPressDirective,
    LanguageChoiceComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessTokenAddPage implements OnInit {
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);

  readonly accessAddForm = this.createForm();
  readonly mask = ACCESS_CODE_MASK;
  protected readonly maskElement = ionInputElement;
  readonly error$ = this.store.select(selectAccessAddError);
  protected readonly errorMessage = toSignal(this.error$.pipe(map(errorMessage)));
  /** From the submit until its answer: the button waits with a spinner, the code stays. */
  protected readonly pending = this.store.selectSignal(selectAccessAddPending);
  protected readonly invalid = toSignal(
    this.accessAddForm.statusChanges.pipe(map((status) => status !== 'VALID')),
    { initialValue: this.accessAddForm.invalid },
  );
  readonly appVersion = APP_VERSION;
  protected readonly privacyUrl = PRIVACY_URL;
  /** Read once: choosing another router reloads the app, so it cannot go stale. */
  wampUrl: string | undefined;

  /**
   * The screen is built in three tasks, each short enough to keep the page responsive: the
   * content with the logo and the heading as the screen is created, the field with its mask in the
   * next task, the button and the footer in the one after, each before anything else queued.
   * Until the last part is there only the logo shows, where the launch screen draws it, so a frame
   * drawn in between shows no half-built screen; the parts come top down, so nothing moves.
   */
  protected readonly partsBuilt = signal(1);
  protected readonly allBuilt = computed(() => this.partsBuilt() >= PARTS);

  constructor() {
    registerIcons();
    const view = inject(ChangeDetectorRef);
    const later = laterTask(this.destroyRef);
    inject(PendingTasks).run(async () => {
      while (this.partsBuilt() < PARTS && (await later())) {
        this.partsBuilt.update((parts) => parts + 1);
        view.detectChanges();
      }
    });
  }

  createForm(): FormGroup<{ code: FormControl<string> }> {
    return new FormGroup({
      code: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.minLength(CODE_MIN_LENGTH)],
      }),
    });
  }

  ngOnInit(): void {
    this.store
      .select(selectCurrentAccessCode)
      .pipe(take(1))
      .subscribe((code) => {
        if (code !== undefined && code !== '') {
          this.afterNavigation(() =>
            this.store.dispatch(PageAccessDetailActions.currentAccessRedirect()),
          );
        }
      });
    this.store
      .select(selectWampUrl)
      .pipe(take(1))
      .subscribe((url) => {
        this.wampUrl = url;
      });
  }

  /**
   * The screen is created while the navigation that shows it is still running; a hand-over
   * started then would be overtaken by it (at start-up it would even count as a start at the
   * residence's address), so it waits for that navigation to end.
   */
  private afterNavigation(run: () => void): void {
    if (this.router.currentNavigation() === null) {
      run();
      return;
    }
    navigationSettled(this.router)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => run());
  }

  submitForm(): void {
    if (this.accessAddForm.invalid || this.pending()) {
      return;
    }
    const accessCode = AccessCode.parseCode(this.accessAddForm.controls.code.value);
    this.store.dispatch(GuestAccessesActions.add({ payload: { accessCode } }));
  }

  /** The enter key submits only while the button is enabled. */
  protected submitOnEnter(event: Event): void {
    event.preventDefault();
    this.submitForm();
  }

  /** The chooser is hidden behind a long press, so its action sheet is fetched on the first one. */
  async openServerDialog(): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    // The router names are names, the same in every language; the rest reads the session's.
    const sheet = await this.injector.get(ActionSheetController).create({
      // above the connecting overlay too: the way back from a router that cannot be reached
      cssClass: SERVER_CHOOSER_CLASS,
      header: String(this.translate.instant('ACCESS_TOKEN_ADD.CHOOSE_SERVER')),
      buttons: serverButtons(
        WAMP_SERVERS,
        this.wampUrl,
        (server) => this.chooseServer(server),
        String(this.translate.instant('ACCESS_TOKEN_ADD.CANCEL')),
      ),
    });
    await sheet.present();
  }

  chooseServer(server: WampServer): void {
    this.store.dispatch(WampActions.changeServer({ payload: { url: server.url } }));
  }

  /** An outside page: opened without a handle back into the app. */
  openPrivacy(event?: Event): void {
    event?.preventDefault();
    window.open(this.privacyUrl, '_blank', 'noopener');
  }
}
