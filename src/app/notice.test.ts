/*
 * Drives a notice through quick changes of mind and slow or failing steps, with fake overlays that
 * record what was built and what is on screen. Showing and hiding only set a wish; a single
 * running loop catches up with it, so the tests pause before they look at the result.
 */
import { fakeOverlays } from '../testing/overlays';
import { pause } from '../testing/wait';
import { Notice } from './notice';

describe('Notice', () => {
  it('gives an overlay being built the text set meanwhile', async () => {
    const overlays = fakeOverlays();
    const notice = new Notice((message) => overlays.controller.create({ message }));
    notice.setMessage('first');
    notice.show();
    // Comes after create was called with the first text, so the options keep "first" and the
    // overlay's message is rewritten once it has been presented.
    notice.setMessage('second');
    await pause(0);
    expect(overlays.options[0]).toEqual({ message: 'first' });
    expect(overlays.message()).toBe('second');
    notice.hide();
    await pause(0);
    notice.show();
    await pause(0);
    expect(overlays.options[1]).toEqual({ message: 'second' });
  });

  it('takes an overlay down that was still being presented when hidden', async () => {
    const overlays = fakeOverlays();
    const notice = new Notice(() => overlays.controller.create({}));
    notice.show();
    // The first show has already started the loop, so these calls only flip the wish. When the
    // overlay is up the loop reads the last value, false, and dismisses it.
    notice.hide();
    notice.show();
    notice.hide();
    await pause(0);
    expect(overlays.onScreen()).toBe(0);
    expect(notice.shown).toBe(false);
  });

  // The list holds the wishes made while the code is on its way. Only the last one counts: false,
  // then true still builds one overlay, because both fall into the same wait.
  it.each([
    ['hidden while its code is fetched builds nothing', [false], 0, 0],
    ['still wanted when its code is there is built and shown', [true], 1, 1],
    ['hidden and shown again while its code is fetched is built once', [false, true], 1, 1],
  ])('a notice %s', async (_case, wantedMeanwhile, built, shown) => {
    const overlays = fakeOverlays();
    // The promise executor runs at once, so the resolver is set before the test calls it.
    let codeCame!: () => void;
    const code = new Promise<void>((resolve) => (codeCame = resolve));
    const notice = new Notice(
      () => overlays.controller.create({}),
      () => code,
    );
    notice.show();
    for (const wanted of wantedMeanwhile) {
      if (wanted) {
        notice.show();
      } else {
        notice.hide();
      }
    }
    await pause(0);
    expect(overlays.created()).toBe(0);
    codeCame();
    await pause(0);
    expect(overlays.created()).toBe(built);
    expect(overlays.onScreen()).toBe(shown);
  });

  it('recovers from an overlay that could not be built', async () => {
    let fail = true;
    const overlays = fakeOverlays();
    const notice = new Notice(async () => {
      if (fail) {
        throw new Error('no overlay');
      }
      return overlays.controller.create({});
    });
    notice.show();
    await pause(0);
    // The failure also resets the wish. If it stayed true, the next show would see nothing to
    // change and never retry.
    expect(notice.shown).toBe(false);
    fail = false;
    notice.show();
    await pause(0);
    expect(overlays.onScreen()).toBe(1);
  });
});
