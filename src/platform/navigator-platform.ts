import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PhoneShell } from './phone-shell';

/** Where "Start Navigation" runs: each has its own way to a navigation app or the web map. */
export type NavigatorPlatform = 'native' | 'desktop' | 'ios' | 'android' | 'other';

@Injectable({ providedIn: 'root' })
export class NavigatorPlatforms {
  private readonly phoneShell = inject(PhoneShell);
  private readonly platform = inject(Platform);

  /** The first that holds: the phone shell, a desktop browser, iOS, Android, anything else. */
  current(): NavigatorPlatform {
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
