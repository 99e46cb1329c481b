import type { SharePlugin } from '@capacitor/share';

/** A link handed on, with a title and a short text for a share sheet. */
export interface SharedLink {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The way a link leaves the app: the shell's share plugin, the browser's share sheet, the clipboard, or none. */
export type ShareRoute = 'shell' | 'sheet' | 'clipboard' | 'none';

/**
 * What the guest is told afterwards. "handed-over": nothing, the sheet showed whatever there was
 * to show (a dismissed or failed sheet included); "copied": the link is on the clipboard;
 * "not-copied": the link must be copied by hand.
 */
export type ShareOutcome = 'handed-over' | 'copied' | 'not-copied';

/** The parts of a browser's navigator that sharing uses; any of them may be missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export interface ShareEnvironment {
  readonly native: boolean;
  readonly navigator: ShareNavigator | undefined;
  readonly shell: () => Promise<Pick<SharePlugin, 'share'>>;
}

/** The phone shells use their own plugin; a browser its share sheet where it takes the link, else the clipboard. */
export function shareRoute(env: ShareEnvironment, link: SharedLink): ShareRoute {
  if (env.native) {
    return 'shell';
  }
  const nav = env.navigator;
  if (typeof nav?.share === 'function') {
    let takes = true;
    try {
      takes = typeof nav.canShare !== 'function' || nav.canShare(sheetData(link));
    } catch {
      takes = false;
    }
    if (takes) {
      return 'sheet';
    }
  }
  return typeof nav?.clipboard?.writeText === 'function' ? 'clipboard' : 'none';
}

function sheetData(link: SharedLink): { title: string; text: string; url: string } {
  return { title: link.title, text: link.text, url: link.url };
}

/**
 * Hands the link on the way `shareRoute` chooses. Never rejects: a sheet the guest dismissed or
 * that failed is no error to show, and a refused clipboard asks for copying by hand. Only the
 * link itself goes to the clipboard, never the text around it.
 */
export async function shareLink(link: SharedLink, env: ShareEnvironment): Promise<ShareOutcome> {
  switch (shareRoute(env, link)) {
    case 'shell':
      await env
        .shell()
        .then((plugin) => plugin.share({ ...sheetData(link), dialogTitle: link.title }))
        .catch(() => undefined);
      return 'handed-over';
    case 'sheet':
      await env.navigator!.share!(sheetData(link)).catch(() => undefined);
      return 'handed-over';
    case 'clipboard':
      return env.navigator!.clipboard!.writeText(link.url).then(
        () => 'copied' as const,
        () => 'not-copied' as const,
      );
    case 'none':
      return 'not-copied';
  }
}
