import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '../../platform/popover-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DateLocale } from '../../platform/date-locale';
import { SCREEN_PATHS } from '../../platform/navigation';
import { NavigatorPlatforms } from '../../platform/navigator-platform';
import { PhoneShell } from '../../platform/phone-shell';
import { screenLeaving, screenPath } from '../../platform/screen-leaving';
import { ControlGatewayComponent } from '../../components/door/control-gateway.component';
import { DoorStatusComponent } from '../../components/door/door-status.component';
import { registerIcons } from '../../components/icons';
import { MapComponent } from '../../components/map/map.component';
import { positionOf } from '../../components/map/position';
import { DeepAccess } from '../../state/models';
import { DEEP_VIEW } from '../../state/deep-view';
import { DoorGateway } from '../../state/door';
import { SELECT_DOORS } from '../../state/door-view';
import { selectConnectionState, selectDeviceOffline } from '../../state/selectors';
import { IonSegment } from './segment';
import { AccessViewPopover } from '../access-view-popover/access-view-popover';
import { callLink, navigatorTarget } from './navigator-links';
import { accessTiming } from './access-timing';
import { ScreenfulDrawing } from './screenful-drawing';
import { timeFrame, unwrittenTimeFrame } from './time-frame';

export type ResidenceContent = 'doors' | 'map';

/** Browsers run a longer timeout at once; a change weeks away is read again on the way. */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/** "Your Residence": shows the current access (an effect returns to the sign-in screen once it is gone). */
@Component({
  selector: 'page-access-token-view',
  templateUrl: './access-token-view.page.html',
  styleUrl: './access-token-view.page.scss',
  imports: [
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
    DoorStatusComponent,
    MapComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccessTokenViewPage {
  private readonly store = inject(Store);
  private readonly deepView = inject(DEEP_VIEW);
  private readonly phoneShell = inject(PhoneShell);
  private readonly navigatorPlatforms = inject(NavigatorPlatforms);
  private readonly dateLocale = inject(DateLocale);
  private readonly translate = inject(TranslateService);

  private readonly currentAccess = this.store.selectSignal(this.deepView.getCurrentAccess);
  private readonly doors = this.store.selectSignal(inject(SELECT_DOORS));
  /** From will-enter to did-leave. */
  private readonly following = signal(false);
  /** A navigation to another screen has begun: nothing the store does is shown meanwhile. */
  private readonly leaving = toSignal(screenLeaving(screenPath(SCREEN_PATHS.accessTokenView)), {
    initialValue: false,
  });
  /**
   * The current access and its door model while the screen follows it. One already in the store
   * (a start from storage, a sign-in's hand-over) is drawn with the page itself, not one frame and
   * one more task later when the entry is announced; a screen being left keeps what it shows, so
   * the screen it goes to decides what the guest sees.
   */
  private readonly shown = linkedSignal<
    {
      readonly access: DeepAccess | undefined;
      readonly doors: readonly DoorGateway[];
      readonly live: boolean;
    },
    { readonly access: DeepAccess | undefined; readonly doors: readonly DoorGateway[] }
  >({
    source: () => ({
      access: this.currentAccess(),
      doors: this.doors(),
      live: this.following() && !this.leaving(),
    }),
    computation: (now, shown) =>
      shown === undefined || now.live ? { access: now.access, doors: now.doors } : shown.value,
  });
  readonly access = computed(() => this.shown().access);
  private readonly doorGateways = computed(() => this.shown().doors);
  private readonly content = signal<ResidenceContent>('doors');
  protected readonly connectionState = this.store.selectSignal(selectConnectionState);
  /** The box says what the guest can do: it depends on whether the phone itself is offline. */
  protected readonly deviceOffline = this.store.selectSignal(selectDeviceOffline);
  /** When the access-timing notice was last read; moved on only by its own timer. */
  private readonly now = signal(Date.now());
  private timingTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly injector = inject(Injector);
  private readonly contentArea = viewChild(IonContent);
  /** The access's gateways, a screenful of doors at a time, while the screen follows it. */
  private readonly drawing = new ScreenfulDrawing(
    this.injector,
    () => (this.access()?.gateways ?? []).map((gateway) => gateway.devices.length),
    () => this.following() && !this.leaving(),
  );
  protected readonly shownGateways = computed((): readonly DoorGateway[] => {
    const gateways = this.doorGateways();
    const limit = this.drawing.count();
    return limit >= gateways.length ? gateways : gateways.slice(0, limit);
  });

  /** The period's dates are written once the first doors are painted; the row keeps its place. */
  protected readonly datesWritten = signal(false);
  protected readonly timeFrame = computed(() =>
    this.datesWritten()
      ? timeFrame(this.access(), this.dateLocale.locale())
      : unwrittenTimeFrame(this.access()),
  );
  protected readonly timing = computed(() =>
    accessTiming(
      this.access(),
      this.now(),
      () => this.dateLocale.locale(),
      this.translate.currentLang() ?? 'en',
    ),
  );
  protected readonly description = computed(() => this.access()?.description ?? '');
  /** An empty message draws no card. */
  protected readonly hasMessage = computed(() => this.description().trim() !== '');
  /** Unfolded by the guest; a new screen starts folded. */
  protected readonly messageOpen = signal(false);
  /** The folded message hides some of its lines: only then is "Show more" offered. */
  protected readonly messageLong = signal(false);
  private readonly messageText = viewChild<ElementRef<HTMLElement>>('messageText');
  protected readonly address = computed(() => this.access()?.location?.address ?? '');
  protected readonly callLink = computed(() => callLink(this.access()?.phone));
  protected readonly phone = computed(() => this.access()?.phone?.trim() ?? '');
  /** No "Start Navigation" without a position to navigate to. */
  protected readonly canNavigate = computed(
    () => positionOf(this.access()?.location) !== undefined,
  );

  constructor() {
    registerIcons();
    this.writeDatesAfterFirstPaint();
    this.followMessageLength();
    inject(DestroyRef).onDestroy(() => this.ionViewDidLeave());
    if (untracked(this.access) !== undefined) {
      this.drawing.more();
    }
    this.followAccess();
  }

  /**
   * Each access shown while the screen follows it, and again when a navigation away ends with the
   * screen still on show: its notice read anew, its next doors drawn.
   */
  private followAccess(): void {
    effect(() => {
      this.access();
      if (this.following() && !this.leaving()) {
        untracked(() => {
          this.followTiming();
          this.drawing.more();
        });
      }
    });
  }

  /**
   * Whether the folded message hides lines, read where the browser has just laid it out (a size
   * observer), so it follows the text, the width and the text size without a layout of its own.
   */
  private followMessageLength(): void {
    effect((onCleanup) => {
      const element = this.messageText()?.nativeElement;
      const view = element?.ownerDocument.defaultView;
      if (element === undefined || view === null || view === undefined) {
        return;
      }
      if (typeof view.ResizeObserver !== 'function') {
        return;
      }
      const sizes = new view.ResizeObserver(() => {
        if (element.classList.contains('folded')) {
          this.messageLong.set(element.scrollHeight > element.clientHeight + 1);
        }
      });
      sizes.observe(element);
      onCleanup(() => sizes.disconnect());
    });
  }

  protected toggleMessage(): void {
    this.messageOpen.update((open) => !open);
  }

  /** In the task after the frame that paints the first render, so that frame waits for no formatter. */
  private writeDatesAfterFirstPaint(): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const write = () => {
      timer = undefined;
      this.datesWritten.set(true);
    };
    const render = afterNextRender(
      () => {
        if (typeof requestAnimationFrame === 'function') {
          frame = requestAnimationFrame(() => {
            frame = undefined;
            timer = setTimeout(write);
          });
        } else {
          timer = setTimeout(write);
        }
      },
      { injector: this.injector },
    );
    inject(DestroyRef).onDestroy(() => {
      render.destroy();
      if (frame !== undefined) {
        cancelAnimationFrame(frame);
      }
      clearTimeout(timer);
    });
  }

  get currentContent(): ResidenceContent {
    return this.content();
  }

  /**
   * The footer exists only with the doors; the content area between header and footer is laid
   * out from the signal, so each switch redraws it at its new height.
   */
  set currentContent(value: ResidenceContent) {
    const before = this.content();
    this.content.set(value);
    if (value === 'map' && before !== 'map') {
      this.showMapAtTop();
    }
  }

  /**
   * The tabs share one scrolling area, which would open the map where the doors were scrolled to,
   * the address and "Start Navigation" under the header. Once the map tab is drawn, it starts at
   * its top.
   */
  private showMapAtTop(): void {
    afterNextRender(
      () => {
        void this.contentArea()
          ?.scrollToTop(0)
          .catch(() => undefined);
      },
      { injector: this.injector },
    );
  }

  ionViewWillEnter(): void {
    this.following.set(true);
  }

  ionViewDidLeave(): void {
    this.following.set(false);
    clearTimeout(this.timingTimer);
    this.timingTimer = undefined;
    this.drawing.stop();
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
    if (next !== undefined && this.following()) {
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
      // Ionic marks the popover aria-modal; only a dialog may carry that, named as its button is.
      htmlAttributes: {
        role: 'dialog',
        'aria-label': String(this.translate.instant('ACCESS_VIEW_POPOVER.MORE')),
      },
    });
    await popover.present();
  }

  openNavigator(): void {
    const target = navigatorTarget(this.navigatorPlatforms.current(), this.access()?.location);
    if (target === undefined) {
      return;
    }
    if (target.kind === 'launcher') {
      // No navigation app on the phone: the web map instead.
      void this.phoneShell
        .navigateTo(target.latitude, target.longitude, this.address())
        .then((opened) => {
          const web = opened ? undefined : navigatorTarget('other', this.access()?.location);
          if (web?.kind === 'link') {
            window.open(web.url, web.target, 'noopener');
          }
        });
      return;
    }
    // Outside addresses open without a handle back into the app.
    window.open(target.url, target.target, 'noopener');
  }
}
