/*
 * Checks which way a link leaves the app and what outcome follows, using a made-up environment in
 * place of a real device. `environment` turns a short `Setup` into the navigator and shell that
 * `shareRoute` examines and `shareLink` then uses. The table covers the choice and the outcome
 * together, and the tests after it check exactly what each way is handed.
 */
import { ShareEnvironment, ShareNavigator, SharedLink, shareLink, shareRoute } from './share';

const LINK: SharedLink = {
  title: 'Access to your residence',
  text: 'Access to Main Street 1.',
  url: 'https://welcome.example.com/#/code/ABCD-EFGH-JKMN',
};

type Answer = 'resolves' | 'rejects' | 'dismissed';

/**
 * A dismissed sheet rejects with an AbortError, as browsers do, and a failed one with a plain
 * error. `shareLink` treats both alike, so the two answers guard against one of them slipping
 * through as a rejection.
 */
function answer(how: Answer): Promise<void> {
  if (how === 'resolves') {
    return Promise.resolve();
  }
  return Promise.reject(
    how === 'dismissed' ? new DOMException('Share canceled', 'AbortError') : new Error('failed'),
  );
}

/**
 * An absent `sheet` or `clipboard` means the browser lacks that feature, which is different from
 * one that rejects. An absent `shell` stands for a plugin that loads and resolves.
 */
interface Setup {
  native?: boolean;
  sheet?: Answer;
  /** What `canShare` says; absent: the browser has no `canShare`. */
  canShare?: boolean | 'throws';
  clipboard?: Answer;
  shell?: Answer | 'unloadable';
}

/**
 * The spies are returned even when they are not attached to the navigator, so a test can also
 * assert that a way was not used.
 */
function environment(setup: Setup) {
  const nav: ShareNavigator = {};
  const share = vi.fn((_data: ShareData) => answer(setup.sheet ?? 'resolves'));
  const writeText = vi.fn((_text: string) => answer(setup.clipboard ?? 'resolves'));
  const shellShare = vi.fn(async (_options: object) => {
    // With 'unloadable' the `shell` function below rejects first, so this spy is not reached;
    // 'resolves' merely keeps the value a valid `Answer`.
    await answer(setup.shell === 'unloadable' ? 'resolves' : (setup.shell ?? 'resolves'));
    return {};
  });
  if (setup.sheet !== undefined) {
    nav.share = share;
  }
  // Compared with undefined because false is a meaningful setting: a `canShare` that refuses the
  // link.
  if (setup.canShare !== undefined) {
    const can = setup.canShare;
    nav.canShare = () => {
      if (can === 'throws') {
        throw new TypeError('no');
      }
      return can;
    };
  }
  if (setup.clipboard !== undefined) {
    nav.clipboard = { writeText };
  }
  const env: ShareEnvironment = {
    native: setup.native ?? false,
    navigator: nav,
    shell: () =>
      setup.shell === 'unloadable'
        ? Promise.reject(new Error('no plugin'))
        : Promise.resolve({ share: shellShare }),
  };
  return { env, share, writeText, shellShare };
}

describe('sharing a link', () => {
  // A refusal known beforehand falls through to the clipboard, while a failure after the sheet was
  // chosen does not. With `canShare: false` and a clipboard the result is 'clipboard' and
  // 'copied'; with a sheet that rejects it stays 'sheet' and 'handed-over', although a clipboard
  // is there.
  it.each<[string, Setup, string, string]>([
    // what the device offers → the way chosen → what the guest is told
    [
      'a phone shell, even with a share sheet',
      { native: true, sheet: 'resolves' },
      'shell',
      'handed-over',
    ],
    [
      'a shell whose sheet was dismissed',
      { native: true, shell: 'dismissed' },
      'shell',
      'handed-over',
    ],
    [
      'a shell whose plugin fails to load',
      { native: true, shell: 'unloadable' },
      'shell',
      'handed-over',
    ],
    ['a browser share sheet', { sheet: 'resolves', clipboard: 'resolves' }, 'sheet', 'handed-over'],
    [
      'a share sheet that takes the link',
      { sheet: 'resolves', canShare: true },
      'sheet',
      'handed-over',
    ],
    ['a dismissed share sheet', { sheet: 'dismissed' }, 'sheet', 'handed-over'],
    [
      'a share sheet that fails',
      { sheet: 'rejects', clipboard: 'resolves' },
      'sheet',
      'handed-over',
    ],
    [
      'a share sheet that refuses the link',
      { sheet: 'resolves', canShare: false, clipboard: 'resolves' },
      'clipboard',
      'copied',
    ],
    [
      'a canShare that throws',
      { sheet: 'resolves', canShare: 'throws', clipboard: 'resolves' },
      'clipboard',
      'copied',
    ],
    ['no share sheet, a clipboard', { clipboard: 'resolves' }, 'clipboard', 'copied'],
    ['no share sheet, a refused clipboard', { clipboard: 'rejects' }, 'clipboard', 'not-copied'],
    ['neither', {}, 'none', 'not-copied'],
  ])('%s', async (_, setup, route, outcome) => {
    const { env } = environment(setup);
    expect(shareRoute(env, LINK)).toBe(route);
    // `resolves` also fails the case if `shareLink` rejects, which it must not do even when the
    // sheet, plugin or clipboard does.
    await expect(shareLink(LINK, env)).resolves.toBe(outcome);
  });

  it('hands the sheet the link as its url, beside the title and text', async () => {
    const { env, share, writeText } = environment({ sheet: 'resolves', clipboard: 'resolves' });
    await shareLink(LINK, env);
    expect(share).toHaveBeenCalledWith({ title: LINK.title, text: LINK.text, url: LINK.url });
    expect(writeText).not.toHaveBeenCalled();
  });

  // A sheet is offered too, so this also shows that `native` is decided before the navigator is
  // looked at.
  it('hands the shell plugin the link, with the title as the dialog title', async () => {
    const { env, share, shellShare } = environment({ native: true, sheet: 'resolves' });
    await shareLink(LINK, env);
    expect(shellShare).toHaveBeenCalledWith({ ...LINK, dialogTitle: LINK.title });
    expect(share).not.toHaveBeenCalled();
  });

  it('puts only the link on the clipboard, never the text around it', async () => {
    const { env, writeText } = environment({ clipboard: 'resolves' });
    await shareLink(LINK, env);
    // Comparing the whole call list proves a single write with the url as its one argument.
    expect(writeText.mock.calls).toEqual([[LINK.url]]);
  });

  // Route selection must reach 'none' through an undefined navigator without throwing.
  it('copes with no navigator at all', async () => {
    const env: ShareEnvironment = {
      native: false,
      navigator: undefined,
      // Not called here, since `native` is false.
      shell: () => Promise.reject(new Error('not a shell')),
    };
    await expect(shareLink(LINK, env)).resolves.toBe('not-copied');
  });
});
