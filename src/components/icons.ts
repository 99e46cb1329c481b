import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  call,
  chatbubbles,
  ellipsisVertical,
  home,
  lockClosed,
  navigate,
  qrCodeOutline,
  shareSocialOutline,
  timeOutline,
  warning,
} from 'ionicons/icons';

/**
 * Screens name icons by these names; the glyphs ship with the screens' code so they render
 * offline. Each screen registers them as it is created (registering again changes nothing), so
 * the start's own download carries none.
 */
export function registerIcons(): void {
  addIcons({
    more: ellipsisVertical,
    warning,
    chatbubbles,
    navigate,
    call,
    alert: alertCircleOutline,
    lock: lockClosed,
    home,
    time: timeOutline,
    share: shareSocialOutline,
    'qr-code': qrCodeOutline,
  });
}
