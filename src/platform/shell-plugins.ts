import type { AppLaunchUrl, URLOpenListener } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin, Style } from '@capacitor/status-bar';

/** What the app uses of Capacitor's plugins for the shell itself, with their own option values. */
export interface ShellPlugins {
  readonly App: {
    addListener(eventName: 'appUrlOpen', listener: URLOpenListener): Promise<PluginListenerHandle>;
    addListener(eventName: 'resume' | 'pause', listener: () => void): Promise<PluginListenerHandle>;
    getLaunchUrl(): Promise<AppLaunchUrl | undefined>;
  };
  readonly AppLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  readonly StatusBar: Pick<StatusBarPlugin, 'setStyle'>;
  readonly Style: Pick<typeof Style, 'Dark'>;
  readonly SplashScreen: Pick<SplashScreenPlugin, 'hide'>;
  readonly Share: Pick<SharePlugin, 'share'>;
}

let loading: Promise<ShellPlugins> | undefined;

/**
 * Capacitor and the shell's plugins, fetched once and only when asked for: a browser never
 * downloads them, so callers ask only inside a phone shell.
 */
export function loadShellPlugins(): Promise<ShellPlugins> {
  loading ??= Promise.all([
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/status-bar'),
    import('@capacitor/splash-screen'),
    import('@capacitor/share'),
  ]).then(([app, launcher, statusBar, splashScreen, share]) => ({
    App: app.App,
    AppLauncher: launcher.AppLauncher,
    StatusBar: statusBar.StatusBar,
    Style: statusBar.Style,
    SplashScreen: splashScreen.SplashScreen,
    Share: share.Share,
  }));
  return loading;
}
