import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { BuildMode } from './build-mode';
import { isNativeShell } from '../platform/native-shell';
import { loadShellPlugins } from '../platform/shell-plugins';
import { dismissLaunchScreen } from './launch-screen';
import { AppRouterOutlet } from './router-outlet';
import { loadSignIn } from './screens';
import { LanguageChoice } from '../components/language-choice/language-choice';
import { DEFAULT_LANGUAGE } from './translation';

@Component({
  selector: 'app-root',
  imports: [IonApp, AppRouterOutlet],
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
  private readonly translate = inject(TranslateService);
  private readonly languageChoice = inject(LanguageChoice);
  private readonly view = inject(ChangeDetectorRef);

  /** The navigation stack's outlet: built by the start in a task of its own (start-up.ts). */
  protected readonly outletBuilt = signal(false);

  constructor() {
    void this.platform.ready().then(() => this.onPlatformReady());
    dismissLaunchScreen(inject(DOCUMENT));
    console.log(BuildMode.isDev() ? 'Running in development mode' : 'Running in production mode');
  }

  /** Builds the navigation stack's outlet now, before the first navigation. */
  showOutlet(): void {
    this.outletBuilt.set(true);
    this.view.detectChanges();
  }

  private async onPlatformReady(): Promise<void> {
    // Status bar and splash screen exist only inside the phone shells.
    if (isNativeShell()) {
      const plugins = await loadShellPlugins().catch(() => undefined);
      await plugins?.StatusBar.setStyle({ style: plugins.Style.Dark }).catch(() => undefined);
      await plugins?.SplashScreen.hide().catch(() => undefined);
    }
    this.translate.setFallbackLang(DEFAULT_LANGUAGE).subscribe({ error: () => undefined });
    // the guest's choice, else the phone's language: the one the start already asked for
    this.translate.use(this.languageChoice.wanted()).subscribe({ error: () => undefined });
  }
}
