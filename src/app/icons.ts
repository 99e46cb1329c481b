import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  call,
  chatbubbles,
  ellipsisVertical,
  home,
  lockClosed,
  navigate,
  timeOutline,
  warning,
} from 'ionicons/icons';

/** Screens name icons by these names; the glyphs ship in the bundle so they render offline. */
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
  });
}
