/*
 * Checks the slide handle's arithmetic and its judgement of a release without any element. `track`
 * measures and lays out a tracker and records what it draws; the tests then press, pan and release
 * it as a gesture would, and read the answers, the live touch reference and the drawn styles. On
 * the 300 px track the travel is 252 px, so half-way is 126, and distances toward the other end
 * are negative when the value is true. The last group adds `begin` and `follow`, which supply the
 * pointer's origin and latest sample.
 */
import { HELD_STILL_MS, HandleStyle, PanTracking, rightPositionFor } from './pan-tracking';

describe('PanTracking', () => {
  /** A 300 px track with the 79 px handle, laid out for `value`; every drawn style is kept. */
  function track(value: boolean) {
    const drawn: HandleStyle[] = [];
    // The tracker hands out the same style object at each draw and changes it in place, so a copy
    // is kept; otherwise all entries would show the latest state.
    const tracking = new PanTracking((style) => drawn.push({ ...style }));
    // Measuring must come before `layOut`, which takes the two ends from the measured positions.
    tracking.measure(300, 79);
    tracking.layOut(value);
    return { tracking, drawn, ref: tracking.touchReference };
  }

  describe('geometry', () => {
    // The first row is 300 - 79 - 9 + 40 = 252. An empty track still gives 31, so a right position
    // above zero does not prove that the track was measured.
    it.each([
      [300, 79, 252],
      [320, 79, 272],
      [0, 0, 31],
    ])('a %d px track with a %d px handle ends at %d', (border, handle, right) => {
      expect(rightPositionFor(border, handle)).toBe(right);
    });

    // `maxDelta` is end minus start, so its sign gives the direction of travel: 0 - 252 = -252
    // when the value is true.
    it.each([
      [false, 0, 252, 252],
      [true, 252, 0, -252],
    ])('value %s rests at %d with the other end at %d', (value, start, end, maxDelta) => {
      const { ref, drawn } = track(value);
      expect(ref).toMatchObject({ startPosition: start, endPosition: end, maxDelta });
      expect(drawn.at(-1)).toEqual({ offset: start, animated: false });
    });

    it('is unmeasured until a layout gave the track a width', () => {
      const tracking = new PanTracking(() => undefined);
      expect(tracking.measured).toBe(false);
      // A width of 0 is what a hidden control reports; it counts as unmeasured just like no width
      // at all.
      tracking.measure(0, 0);
      expect(tracking.measured).toBe(false);
      tracking.measure(300, 79);
      expect(tracking.measured).toBe(true);
    });
  });

  describe('release', () => {
    // The limits are strict: 127 px asks and 126 does not, a speed of 0.61 asks and 0.6 does not.
    // Speed counts only toward the other end, and the last accepted pan decides, so 200 followed
    // by 100 returns.
    it.each([
      // value, pan events (deltaX, velocityX), comes to
      [false, [[127, 0]], 'asks'],
      [false, [[126, 0]], 'returns'],
      [false, [[10, 0.6]], 'returns'],
      [false, [[10, 0.61]], 'asks'],
      [false, [[10, -3]], 'returns'],
      [false, [[900, 0]], 'asks'],
      [
        false,
        [
          [200, 0],
          [100, 0],
        ],
        'returns',
      ],
      [true, [[-127, 0]], 'asks'],
      [true, [[-126, 0]], 'returns'],
      [true, [[-10, -0.6]], 'returns'],
      [true, [[-10, -0.61]], 'asks'],
      [true, [[-10, 3]], 'returns'],
      [true, [[-900, 0]], 'asks'],
      // a drag that came back to where it began is still a drag, never a tap
      [
        false,
        [
          [40, 0],
          [0, 0],
        ],
        'returns',
      ],
      [true, [[0, 0]], 'returns'],
      // a press and a release without any pan
      [false, [], 'tap'],
      [true, [], 'tap'],
      // a pan event the recogniser could not measure moves nothing and keeps no speed
      [false, [[Number.NaN, 5]], 'tap'],
      [false, [[200, Number.NaN]], 'asks'],
      [false, [[10, Number.POSITIVE_INFINITY]], 'returns'],
    ] as const)('from %s, pans %j come to %j', (value, pans, expected) => {
      const { tracking, ref, drawn } = track(value);
      const start = ref.startPosition;
      tracking.press();
      for (const [deltaX, velocityX] of pans) {
        tracking.pan(deltaX, velocityX);
      }
      // Read before the release, because sliding back overwrites the offset. For a pan of 900 px
      // this is the clamped 252.
      const letGoAt = tracking.handleStyle.offset;
      expect(tracking.release(value)).toBe(expected);
      expect(ref.panActive).toBe(false);
      // asking leaves the handle where it was let go; otherwise it slides back, animated
      expect(drawn.at(-1)).toEqual({
        offset: expected === 'asks' ? letGoAt : start,
        animated: true,
      });
    });

    it('never judges a bare press by the previous drag', () => {
      const { tracking } = track(false);
      tracking.press();
      tracking.pan(200, 1);
      expect(tracking.release(false)).toBe('asks');
      // the parent kept the old value: a bare press is a tap, never a second request
      tracking.press();
      // No new layout came in between, so the ends are unchanged. Had the press not cleared the
      // old 200 px and its speed, this release would ask again.
      expect(tracking.release(false)).toBe('tap');
    });

    it('clamps the handle to the track while the distance keeps the whole drag', () => {
      const { tracking, ref } = track(false);
      tracking.press();
      tracking.pan(400, 0);
      expect(tracking.handleStyle.offset).toBe(252);
      // The unclamped distance is what the release is judged by; only the drawn offset is limited
      // to 0 to 252.
      expect(ref).toMatchObject({ currentDelta: 400, currentPosition: 400 });
      tracking.pan(-80, 0);
      expect(tracking.handleStyle.offset).toBe(0);
      expect(ref.currentDelta).toBe(-80);
    });

    it('draws the handle without animation from the press on', () => {
      const { tracking, drawn } = track(false);
      tracking.press();
      tracking.pan(50, 0);
      // The first of the two is drawn by the press itself, which turns animation off before the
      // handle moves, so that it follows the pointer directly.
      expect(drawn.slice(-2)).toEqual([
        { offset: 0, animated: false },
        { offset: 50, animated: false },
      ]);
    });

    it('ignores pan events and releases without a press', () => {
      const { tracking, ref, drawn } = track(false);
      // Laying out has already drawn once, so the count is compared with this rather than with
      // zero.
      const before = drawn.length;
      tracking.pan(200, 1);
      expect(tracking.release(false)).toBeUndefined();
      tracking.cancel();
      expect(ref.currentDelta).toBe(0);
      expect(drawn).toHaveLength(before);
    });

    it('slides back without asking when the drag is cancelled', () => {
      const { tracking, ref, drawn } = track(false);
      tracking.press();
      // This pan alone would be enough to ask, by distance and by speed, so the slide back below
      // is due to the cancelling.
      tracking.pan(200, 1);
      tracking.cancel();
      expect(ref.panActive).toBe(false);
      expect(drawn.at(-1)).toEqual({ offset: 0, animated: true });
      expect(tracking.release(false)).toBeUndefined();
    });

    it('measures a new value’s pan from its new start', () => {
      const { tracking, ref } = track(false);
      tracking.press();
      // A layout during a drag moves the start to 252 but leaves the drag active, so a pan of -30
      // lands at 252 - 30 = 222.
      tracking.layOut(true);
      tracking.pan(-30, 0);
      expect(ref.currentPosition).toBe(222);
      expect(tracking.handleStyle.offset).toBe(222);
    });
  });

  describe('passing half-way', () => {
    // Only the event that crosses half-way answers true. Going back from 127 to 100 clears the
    // mark, so 130 crosses again. A distance that is not a number is dropped before the mark is
    // touched, and the next 200 still counts.
    it.each([
      // value, pan deltas, which pan events took the handle past half its travel
      [false, [60, 126, 127, 200], [false, false, true, false]],
      [false, [127, 100, 130], [true, false, true]],
      [true, [-60, -127, -300], [false, true, false]],
      [true, [127, 300], [false, false]],
      [false, [-200, 10], [false, false]],
      [false, [Number.NaN, 200], [false, true]],
    ] as const)('from %s, pans %j pass it at %j', (value, deltas, passes) => {
      const { tracking } = track(value);
      tracking.press();
      // `map` runs the pans in order on one tracker, so each answer depends on the pans before it.
      expect(deltas.map((delta) => tracking.pan(delta, 0))).toEqual(passes);
    });

    it('counts again from each press, and never without one', () => {
      const { tracking } = track(false);
      expect(tracking.pan(200, 0)).toBe(false);
      tracking.press();
      expect(tracking.pan(200, 0)).toBe(true);
      tracking.release(false);
      // The release leaves the half-way mark set; it is this press that clears it, and without
      // that the next pan would answer false.
      tracking.press();
      expect(tracking.pan(200, 0)).toBe(true);
    });

    it('never passes on an unmeasured track', () => {
      const tracking = new PanTracking(() => undefined);
      tracking.press();
      // Without a layout the travel is 0, so half-way is neither above nor below zero and no
      // distance can pass it.
      expect(tracking.pan(200, 0)).toBe(false);
    });
  });

  describe('the release sample', () => {
    // The pointer goes down at 100, so a release at 240 gives 140. After 10 ms the last speed,
    // 0.7, is kept; from exactly 100 ms on it is worked out anew, as in (260 - 160) / 200 = 0.5.
    it.each([
      // last sample (x, time), release (x, time), gives
      [[160, 1000], [240, 1010], { deltaX: 140, velocityX: 0.7 }],
      [[160, 1000], [160, 1000 + HELD_STILL_MS], { deltaX: 60, velocityX: 0 }],
      [[160, 1000], [260, 1000 + 2 * HELD_STILL_MS], { deltaX: 160, velocityX: 0.5 }],
      [[160, 1000], [undefined, 1010], undefined],
    ] as const)('after %j, a release at %j gives %j', ([lastX, lastTime], [x, time], sample) => {
      const { tracking } = track(false);
      // `begin` sets the origin and drops any old sample, while `press` makes the drag active;
      // `releasedAt` needs both an active drag and a later sample.
      tracking.begin(100);
      tracking.press();
      tracking.follow(150, 990);
      tracking.pan(50, 0.7);
      expect(tracking.follow(lastX, lastTime)).toBe(lastX - 100);
      tracking.pan(lastX - 100, 0.7);
      expect(tracking.releasedAt(x, time)).toEqual(sample);
    });

    it('gives nothing when no pan began, or once it was taken', () => {
      const { tracking } = track(false);
      tracking.begin(100);
      tracking.press();
      expect(tracking.releasedAt(180, 1000)).toBeUndefined();
      tracking.follow(150, 990);
      // The speed is 0 because `follow` only stores the sample; without a call to `pan` the speed
      // cleared by the press still stands.
      expect(tracking.releasedAt(180, 1000)).toEqual({ deltaX: 80, velocityX: 0 });
      // The first call used up the stored sample, so the same release cannot give a second pan
      // event.
      expect(tracking.releasedAt(180, 1000)).toBeUndefined();
    });

    it('gives nothing after the drag ended', () => {
      const { tracking } = track(false);
      tracking.begin(100);
      tracking.press();
      tracking.follow(150, 990);
      // The sample is still stored after this release, but the drag is no longer active, and that
      // alone makes the answer undefined.
      tracking.release(false);
      expect(tracking.releasedAt(180, 1000)).toBeUndefined();
    });
  });
});
