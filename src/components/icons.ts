import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  call,
  chatbubbles,
  ellipsisVertical,
  home,
  lockClosed,
  lockOpen,
  logOutOutline,
  navigate,
  qrCodeOutline,
  shareSocialOutline,
  timeOutline,
  warning,
} from 'ionicons/icons';

/**
 * The reconnect notice's icon. The notice can come before any screen has been built (a start
 * with the router away while a screen's code is still loading), so it registers its own.
 */
export const NOTICE_ICONS = { warning } as const;

/**
 * Screens name icons by these names; the glyphs ship with the screens' code so they render
 * offline. Each screen registers them as it is created (registering again changes nothing), so
 * the start's own download carries none but the notice's.
 */
export function registerIcons(): void {
  addIcons({
    more: ellipsisVertical,
    ...NOTICE_ICONS,
    chatbubbles,
    navigate,
    call,
    alert: alertCircleOutline,
    lock: lockClosed,
    'lock-open': lockOpen,
    home,
    time: timeOutline,
    share: shareSocialOutline,
    'qr-code': qrCodeOutline,
    'log-out': logOutOutline,
  });
}

/** Registers the icons the connection notices name, before a notice is built. */
export function registerNoticeIcons(): void {
  addIcons(NOTICE_ICONS);
}
