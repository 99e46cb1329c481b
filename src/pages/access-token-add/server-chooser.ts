import type { ActionSheetButton } from '@ionic/angular';
import { WampServer } from '../../settings/settings';

export const MARK_ACTIVE = '\u{1F518} ';
export const MARK_OTHER = '\u26AA\uFE0F ';
export const ACTIVE_SERVER_CLASS = 'server-url-active';
/** The chooser's own class: it stands above the connecting overlay (styles.scss). */
export const SERVER_CHOOSER_CLASS = 'server-chooser';

/** One button per router, in list order, the one in use marked, then the cancel button. */
export function serverButtons(
  servers: readonly WampServer[],
  wampUrl: string | undefined,
  choose: (server: WampServer) => void,
  cancelText: string,
): ActionSheetButton[] {
  const buttons: ActionSheetButton[] = servers.map((server) => {
    const active = server.url === wampUrl;
    const button: ActionSheetButton = {
      text: (active ? MARK_ACTIVE : MARK_OTHER) + server.name,
      // Returns nothing, so Ionic closes the sheet afterwards; returning false would keep it open.
      handler: () => {
        choose(server);
      },
    };
    if (active) {
      button.cssClass = ACTIVE_SERVER_CLASS;
    }
    return button;
  });
  // Added after the mapping, so an empty list still gives a cancel button.
  buttons.push({ text: cancelText, role: 'cancel' });
  return buttons;
}
