/* A stand-in for the phone's local notifications that records what the app asks of it. */
import { LocalNotice, LocalNotifications } from '../platform/local-notifications';

export type NotificationCall = ['schedule', LocalNotice] | ['cancel', number];

export class RecordingNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  /** What the guest answers when asked for permission. */
  granted = true;
  /** A failure the next call gives, once. */
  failNext: Error | undefined;
  /** Holds every call until it resolves, as a slow plugin or a permission prompt does. */
  gate: Promise<void> | undefined;

  async schedule(notice: LocalNotice): Promise<boolean> {
    this.calls.push(['schedule', notice]);
    this.throwPending();
    await this.gate;
    return this.granted;
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(['cancel', id]);
    this.throwPending();
    await this.gate;
  }

  private throwPending(): void {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure !== undefined) {
      throw failure;
    }
  }
}
