/*
 * Steps `dismissLaunchScreen` by hand through its two waits: animation frames, collected in a
 * queue, until a page has entered, then a timer for the fade-out. The page markup is rebuilt
 * before each test.
 */
import { LAUNCH_SCREEN_SELECTOR, dismissLaunchScreen } from './launch-screen';

describe('dismissLaunchScreen', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // Replaces frames with a queue, so a check that finds no entered screen can schedule the next
    // one without looping.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    document.body.innerHTML =
      '<div class="launch"></div><ion-router-outlet><div class="ion-page ion-page-invisible"></div></ion-router-outlet>';
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  const nextFrame = () => frames.shift()?.(0);
  const launch = () => document.querySelector(LAUNCH_SCREEN_SELECTOR);

  it('stays while the first screen has not entered, then fades out and leaves', () => {
    dismissLaunchScreen(document);
    nextFrame();
    nextFrame();
    expect(launch()?.classList.contains('launch-done')).toBe(false);

    document.querySelector('.ion-page')?.classList.remove('ion-page-invisible');
    nextFrame();
    expect(launch()?.classList.contains('launch-done')).toBe(true);
    // No further check is queued once the fade has begun; what is left is the 250 ms timer.
    expect(frames).toHaveLength(0);
    vi.runAllTimers();
    expect(launch()).toBeNull();
  });

  it('does nothing on a page without a launch screen', () => {
    launch()?.remove();
    expect(() => dismissLaunchScreen(document)).not.toThrow();
    expect(frames).toHaveLength(0);
  });
});
