import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { DateLocale } from '../../platform/date-locale';
import { AppNavigation } from '../../platform/navigation';
import { PhoneShell } from '../../platform/phone-shell';
import { ControlGatewayComponent } from '../../components/control-gateway/control-gateway.component';
import { registerIcons } from '../../components/icons';
import { MapComponent } from '../../components/map/map.component';
import { PageAccessDetailActions } from '../../state/actions';
import { ConnectionState, DeepAccess, DeepGateway } from '../../state/models';
import { DEEP_VIEW } from '../../state/deep-view';
import { selectConnectionState } from '../../state/selectors';
import { AccessViewPopover } from '../access-view-popover/access-view-popover';
import { NavigatorPlatform, callLink, navigatorTarget } from './navigator-links';
import { accessTiming } from './access-timing';
import { timeFrame } from './time-frame';

export type ResidenceContent = 'doors' | 'map';

/** Browsers run a longer timeout at once; a change weeks away is read again on the way. */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/**
 * Doors drawn in one task, about a screenful. A residence of many doors is drawn a screenful at a
 * time, each after the last was rendered, so that no long task holds up the connection's timers.
 */
export const DOORS_PER_RENDER = 8;

/**
 * Doors drawn with the page itself: those a phone shows above the footer, so that they are
 * painted sooner; the rest follow a screenful at a time.
 */
export const DOORS_IN_FIRST_RENDER = 4;

/** Runs `work` once the browser is idle (at the latest after a second), or after a task where it cannot say. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: 1000 });
  } else {
    setTimeout(work);
  }
}

/** "Your Residence": follows the current access and leaves for the sign-in screen once it is gone. */
@Component({
  selector: 'page-access-token-view',
  templateUrl: './access-token-view.page.html',
  styleUrl: './access-token-view.page.scss',
  imports: [
    AsyncPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFooter,
    ControlGatewayComponent,
    MapComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessTokenViewPage {
  private readonly store = inject(Store);
  private readonly deepView = inject(DEEP_VIEW);
  private readonly navigation = inject(AppNavigation);
  private readonly phoneShell = inject(PhoneShell);
  private readonly platform = inject(Platform);
  private readonly dateLocale = inject(DateLocale);
  private readonly translate = inject(TranslateService);

  readonly access = signal<DeepAccess | undefined>(undefined);
  private readonly content = signal<ResidenceContent>('doors');
  access$: Observable<DeepAccess | undefined> = this.store.select(this.deepView.getCurrentAccess);
  connectionState$: Observable<ConnectionState> = this.store.select(selectConnectionState);
  private accessSub$: Subscription | undefined;
  /** When the access-timing notice was last read; moved on only by its own timer. */
  private readonly now = signal(Date.now());
  private timingTimer: ReturnType<typeof setTimeout> | undefined;
  /** From will-enter to did-leave; the first access arrives before the subscription is kept. */
  private following = false;

  /** How many of the access's gateways are drawn so far; grows until all are. */
  private readonly gatewayLimit = signal(0);
  /** A screenful was drawn and the next one waits for its render. */
  private drawing = false;
  private readonly injector = inject(Injector);
  protected readonly shownGateways = computed((): readonly DeepGateway[] => {
    const gateways = this.access()?.gateways ?? [];
    const limit = this.gatewayLimit();
    return limit >= gateways.length ? gateways : gateways.slice(0, limit);
  });

  protected readonly timeFrame = computed(() => timeFrame(this.access(), this.dateLocale.locale()));
  protected readonly timing = computed(() =>
    accessTiming(
      this.access(),
      this.now(),
      this.dateLocale.locale(),
      this.translate.currentLang() ?? 'en',
    ),
  );
  protected readonly description = computed(() => this.access()?.description ?? '');
  protected readonly address = computed(() => this.access()?.location?.address ?? '');
  protected readonly callLink = computed(() => callLink(this.access()?.phone));

  constructor() {
    registerIcons();
    inject(DestroyRef).onDestroy(() => this.ionViewDidLeave());
    // An access already in the store (a start from storage, a sign-in's hand-over) is drawn with
    // the page itself, not one frame and one more task later when the entry is announced.
    const access = untracked(this.store.selectSignal(this.deepView.getCurrentAccess));
    if (access !== undefined) {
      this.access.set(access);
      this.drawMoreGateways();
    }
  }

  get currentContent(): ResidenceContent {
    return this.content();
  }

  /**
   * The footer exists only with the doors; the content area between header and footer is laid
   * out from the signal, so each switch redraws it at its new height.
   */
  set currentContent(value: ResidenceContent) {
    this.content.set(value);
  }

  ionViewWillEnter(): void {
    this.access$ = this.store.select(this.deepView.getCurrentAccess);
    this.accessSub$?.unsubscribe();
    this.following = true;
    this.accessSub$ = this.access$.subscribe((access) => this.follow(access));
  }

  ionViewDidLeave(): void {
    this.accessSub$?.unsubscribe();
    this.accessSub$ = undefined;
    this.following = false;
    clearTimeout(this.timingTimer);
    this.timingTimer = undefined;
    this.drawing = false;
  }

  /**
   * No current access (signed out, withdrawn, missing after a new registration, or a stored code
   * without an access): the code is cleared and the sign-in screen becomes the root.
   */
  private follow(access: DeepAccess | undefined): void {
    if (access === undefined) {
      this.store.dispatch(PageAccessDetailActions.removeCurrentAccess());
      void this.navigation.toSignIn();
    }
    this.access.set(access);
    this.followTiming();
    this.drawMoreGateways();
  }

  /** Draws the next screenful of doors now, and the one after it once this one is rendered. */
  private drawMoreGateways(): void {
    const gateways = this.access()?.gateways ?? [];
    let limit = this.gatewayLimit();
    if (this.drawing || limit >= gateways.length) {
      return;
    }
    let doors = 0;
    const budget = limit === 0 ? DOORS_IN_FIRST_RENDER : DOORS_PER_RENDER;
    while (limit < gateways.length && doors < budget) {
      doors += gateways[limit]!.devices.length;
      limit += 1;
    }
    this.gatewayLimit.set(limit);
    if (limit < gateways.length) {
      this.drawing = true;
      // The next screenful waits for the render and then for an idle moment: a due timer or an
      // answer from the router goes first.
      afterNextRender(() => whenIdle(() => this.drawNext()), { injector: this.injector });
    }
  }

  private drawNext(): void {
    this.drawing = false;
    if (this.following) {
      this.drawMoreGateways();
    }
  }

  /**
   * Reads the notice now and sets one timer to the moment it next reads differently; only while
   * the screen follows the access.
   */
  private followTiming(): void {
    clearTimeout(this.timingTimer);
    this.timingTimer = undefined;
    // The clock moves on only where the notice reads differently: up to its next change it
    // reads the same, and an unchanged notice asks for no new render of the screen.
    const now = Date.now();
    const shown = this.timing().nextChange;
    if (now < this.now() || (shown !== undefined && now >= shown)) {
      this.now.set(now);
    }
    const next = this.timing().nextChange;
    if (next !== undefined && this.following) {
      const delay = Math.min(Math.max(next - Date.now(), 0), MAX_TIMER_DELAY);
      this.timingTimer = setTimeout(() => this.followTiming(), delay);
    }
  }

  protected onSegmentChange(value: unknown): void {
    if (value === 'doors' || value === 'map') {
      this.currentContent = value;
    }
  }

  async showMoreDialog(event: Event): Promise<void> {
    const access = this.access();
    if (access === undefined) {
      return;
    }
    // Asked for at the first tap: making it defines the popover's element, which the first
    // render does not need.
    const popover = await this.injector.get(PopoverController).create({
      component: AccessViewPopover,
      componentProps: { access: { ...access } },
      event,
      // Ionic marks the popover aria-modal; only a dialog may carry that.
      htmlAttributes: { role: 'dialog' },
    });
    await popover.present();
  }

  trackGatewayFn(_index: number, gateway: DeepGateway): string {
    return gateway.gatewayId;
  }

  openNavigator(): void {
    const target = navigatorTarget(this.navigatorPlatform(), this.access()?.location);
    if (target === undefined) {
      return;
    }
    if (target.kind === 'launcher') {
      void this.phoneShell
        .navigateTo(target.latitude, target.longitude, this.address())
        .catch(() => undefined);
      return;
    }
    // Outside addresses open without a handle back into the app.
    window.open(target.url, target.target, 'noopener');
  }

  private navigatorPlatform(): NavigatorPlatform {
    if (this.phoneShell.isNative()) {
      return 'native';
    }
    if (this.platform.is('desktop')) {
      return 'desktop';
    }
    if (this.platform.is('ios')) {
      return 'ios';
    }
    if (this.platform.is('android')) {
      return 'android';
    }
    return 'other';
  }
}
