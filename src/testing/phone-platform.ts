/* A stand-in for the phone shell's platform that records what the app asks of it. */
import type { URLOpenListenerEvent } from '@capacitor/app';
import { PhonePlatform } from '../platform/phone-shell';
import type { ShellPlugins } from '../platform/shell-plugins';

export interface PhoneOptions {
  readonly native: boolean;
  /** "android" unless given. */
  readonly platform?: string;
  /** The address the app was started with. */
  readonly launch?: string;
}

export class RecordingPhone implements PhonePlatform {
  /** The addresses handed to other apps, in order. */
  readonly opened: string[] = [];
  /** The app's listener for addresses opened later, once it has registered one. */
  listener: ((url: string) => void) | undefined;

  constructor(private readonly options: PhoneOptions) {}

  isNative(): boolean {
    return this.options.native;
  }

  platform(): string {
    return this.options.platform ?? 'android';
  }

  onUrlOpen(listener: (url: string) => void): void {
    this.listener = listener;
  }

  launchUrl(): Promise<string | undefined> {
    return Promise.resolve(this.options.launch);
  }

  /**
   * An address with "fail" in it is refused, and one with "none" finds no app to take it, as on
   * a phone without a navigation app.
   */
  openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return url.includes('fail')
      ? Promise.reject(new Error('no app'))
      : Promise.resolve(!url.includes('none'));
  }
}

/**
 * Capacitor's App and AppLauncher plugins as a phone shell has them, fetched only when
 * `arrive()` (or `fail()`) is called, so a test can act while they are still on their way.
 */
export class LazyShellPlugins {
  /** The addresses handed to other apps, in order. */
  readonly opened: string[] = [];
  /** How often the plugins were asked for. */
  loads = 0;
  private readonly listeners: ((event: URLOpenListenerEvent) => void)[] = [];
  private resolve!: (plugins: Pick<ShellPlugins, 'App' | 'AppLauncher'>) => void;
  private reject!: (error: Error) => void;
  private readonly fetched = new Promise<Pick<ShellPlugins, 'App' | 'AppLauncher'>>(
    (resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    },
  );

  constructor(private readonly launch?: string) {}

  readonly load = (): Promise<Pick<ShellPlugins, 'App' | 'AppLauncher'>> => {
    this.loads += 1;
    return this.fetched;
  };

  arrive(): void {
    this.resolve({
      App: {
        addListener: (_, listener) => {
          this.listeners.push(listener);
          return Promise.resolve({ remove: () => Promise.resolve() });
        },
        getLaunchUrl: () =>
          Promise.resolve(this.launch === undefined ? undefined : { url: this.launch }),
      },
      AppLauncher: {
        openUrl: ({ url }) => {
          this.opened.push(url);
          return Promise.resolve({ completed: true });
        },
      },
    });
  }

  fail(): void {
    this.reject(new Error('not in this package'));
  }

  /** The phone opens the app at `url`, as the plugin reports it to its listeners. */
  openApp(url: string): void {
    for (const listener of this.listeners) {
      listener({ url });
    }
  }
}
