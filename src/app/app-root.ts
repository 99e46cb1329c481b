import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { WampService } from '../router/wamp.service';
import { BuildMode } from './build-mode';
import { ConnectionNotifier } from './connection-notifier';
import { isNativeShell } from '../platform/native-shell';
import { loadShellPlugins } from '../platform/shell-plugins';
import { dismissLaunchScreen } from './launch-screen';
import { nextTask } from '../platform/next-task';
import { loadSignIn } from './screens';
import { DEFAULT_LANGUAGE, browserLanguage, tableLanguage } from './translation';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app>@if (outletBuilt()) {<ion-router-outlet />}</ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  /**
   * The screen the navigation stack starts with unless the app was opened at a code link or a
   * guest is still signed in; fetched on its own, so that a start elsewhere never downloads it.
   */
  readonly rootPage = loadSignIn;

  private readonly platform = inject(Platform);
  private readonly wampService = inject(WampService);
  private readonly translate = inject(TranslateService);

  /** The navigation stack's outlet comes in the task after this component's, before the first navigation. */
  protected readonly outletBuilt = signal(false);

  constructor() {
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    const view = inject(ChangeDetectorRef);
    void nextTask().then(() => {
      if (destroyRef.destroyed) {
        return;
      }
      this.outletBuilt.set(true);
      view.detectChanges();
      // Taking the notifier is what creates it, before the first screen.
      injector.get(ConnectionNotifier);
    });
    void this.platform.ready().then(() => this.onPlatformReady());
    dismissLaunchScreen(inject(DOCUMENT));
    console.log(BuildMode.isDev() ? 'Running in development mode' : 'Running in production mode');
  }

  private async onPlatformReady(): Promise<void> {
    // Status bar and splash screen exist only inside the phone shells.
    if (isNativeShell()) {
      const plugins = await loadShellPlugins().catch(() => undefined);
      await plugins?.StatusBar.setStyle({ style: plugins.Style.Light }).catch(() => undefined);
      await plugins?.SplashScreen.hide().catch(() => undefined);
    }
    this.translate.setFallbackLang(DEFAULT_LANGUAGE).subscribe({ error: () => undefined });
    const lang = browserLanguage();
    this.translate.use(tableLanguage(lang)).subscribe({ error: () => undefined });
  }
}
