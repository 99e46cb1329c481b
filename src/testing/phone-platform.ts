/* A stand-in for the phone shell's platform that records what the app asks of it. */
import { PhonePlatform } from '../platform/phone-shell';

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

  /** An address with "fail" in it is refused, as by a phone without an app for it. */
  openUrl(url: string): Promise<void> {
    this.opened.push(url);
    return url.includes('fail') ? Promise.reject(new Error('no app')) : Promise.resolve();
  }
}
