/* A stand-in for the phone's vibration feedback that records what the app asks of it. */
import { HapticOutcome, Haptics } from '../platform/haptics';

export class RecordingHaptics implements Haptics {
  readonly felt: ('light' | HapticOutcome)[] = [];

  lightImpact(): void {
    this.felt.push('light');
  }

  notify(outcome: HapticOutcome): void {
    this.felt.push(outcome);
  }
}
