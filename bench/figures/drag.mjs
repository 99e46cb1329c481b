/* global window, document, requestAnimationFrame -- used inside the page */
// drag: a scripted mouse drag of 60 steps across a slide control, CPU 4x slower, with a
// performance trace. Counts the layouts and style recalculations that script forced during the
// pan (a drag should only clamp and move a drawn offset), and the 95th-percentile frame time.
import { throttle } from '../lib/browser.mjs';
import { useResidence } from '../lib/cloud.mjs';
import { NotAvailable, openResidence } from '../lib/pages.mjs';
import { residence } from '../lib/residence.mjs';
import { forcedLayouts, mainThread, startTrace } from '../lib/trace.mjs';
import { percentile, round, sleep } from '../lib/stats.mjs';
import { withHarnessAndCloud } from '../lib/session.mjs';

export const name = 'drag';
export const goal = '0 forced layouts per pan event; p95 frame time ≤ 16.7 ms';
/**
 * Playwright-style `steps` splits the one mouse move into 60 equal hops, so the slider gets a
 * stream of moves rather than a single jump to the end.
 */
const STEPS = 60;
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 16.7;
/**
 * 1000 / 60 is 16.666…, just under the 16.7 budget; a p95 of one interval rounds to 16.7 and meets
 * it, while two intervals give 33.3 and miss it.
 */
const VSYNC_MS = 1000 / 60;

/**
 * Buckets the raw deltas, not the snapped frame times, so the 0.1 ms jitter stays visible.
 * `toFixed` keeps one decimal in every key: 17 is filed under "17.0".
 */
function histogram(deltas) {
  const counts = {};
  for (const d of deltas) {
    const key = round(d, 1).toFixed(1);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

export function run() {
  return withHarnessAndCloud(async ({ server, browser, cloud }) => {
    const data = residence({ gateways: 1, doorsPerGateway: 3 });
    // Connected, as a guest would drag: while connecting, a notice covers the doors.
    useResidence(cloud.simulator, data);
    const { page, cdp } = await openResidence(browser, server.url, data, {
      query: '?quiet',
      cloud,
    });
    await sleep(1000);
    // The rectangles are turned into plain objects in the page because only serialisable values
    // come back from `evaluate`. If either part is missing, the result is undefined and the run
    // stops below.
    const box = await page.evaluate(() => {
      const slider = document.querySelector('toggle-slider');
      const border = slider?.querySelector('.border')?.getBoundingClientRect();
      const handle = (
        slider?.querySelector('.handle-inner') ?? slider?.querySelector('.handle')
      )?.getBoundingClientRect();
      return border && handle ? { border: border.toJSON(), handle: handle.toJSON() } : undefined;
    });
    if (!box) {
      throw new NotAvailable('the slide control has no .border and .handle');
    }
    const y = box.handle.y + box.handle.height / 2;
    const startX = box.handle.x + box.handle.width / 2;
    // The handle's centre when its right edge meets the border's right edge: a border at x 20, 300
    // wide, with a handle 60 wide gives 20 + 300 - 30 = 290.
    const endX = box.border.x + box.border.width - box.handle.width / 2;

    await throttle(cdp, CPU_SLOWDOWN);
    await page.evaluate(() => {
      const frames = (window.__frames = []);
      const tick = (t) => {
        frames.push(t);
        // The loop runs only while this same array is installed; clearing `window.__frames` after
        // the drag ends it.
        if (window.__frames === frames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // The pointer reaches the handle before tracing starts, so this approach is not counted as a
    // pan move.
    await page.mouse.move(startX, y);
    const stopTrace = await startTrace(cdp);
    await page.mouse.down();
    // Taken on the page's own clock, which `requestAnimationFrame` stamps share. Trace timestamps
    // run on another clock, so the pan's window in the trace is derived from its events instead.
    const moveFrom = await page.evaluate(() => performance.now());
    await page.mouse.move(endX, y, { steps: STEPS });
    const moveTo = await page.evaluate(() => performance.now());
    // Read while the button is still down, so it shows where the drag itself put the handle. An
    // inline style is read without forcing a layout.
    const handleAt = await page.evaluate(
      () => document.querySelector('toggle-slider .handle')?.style.transform ?? '',
    );
    await page.mouse.up();
    // The trace runs on a little so that work following the release lands in the whole-drag
    // figures.
    await sleep(300);
    const events = await stopTrace();
    const frames = await page.evaluate(() => {
      const list = window.__frames;
      window.__frames = undefined;
      return list;
    });
    await throttle(cdp, 1);

    const main = mainThread(events);
    const moves = main.filter(
      (e) =>
        e.name === 'EventDispatch' && ['mousemove', 'pointermove'].includes(e.args?.data?.type),
    );
    // One mouse step can dispatch both a pointermove and a mousemove; counting only the latter
    // keeps a step from entering the divisor twice.
    const mouseMoves = moves.filter((e) => e.args.data.type === 'mousemove');
    if (mouseMoves.length === 0) {
      throw new NotAvailable('the trace holds no mouse moves');
    }
    const panFrom = mouseMoves[0].ts;
    // `ts` is where a dispatch starts, so adding `dur` keeps layouts forced inside the last
    // handler in the window.
    const panTo = mouseMoves.at(-1).ts + mouseMoves.at(-1).dur;
    const duringPan = forcedLayouts(main, panFrom, panTo);
    const whole = forcedLayouts(main);
    const perPan = duringPan.length / mouseMoves.length;

    const deltas = [];
    for (let i = 1; i < frames.length; i++) {
      // A delta belongs to the pan if its later frame falls within the move, so the first one may
      // begin slightly before it.
      if (frames[i] >= moveFrom && frames[i] <= moveTo) deltas.push(frames[i] - frames[i - 1]);
    }
    // rAF stamps are vsync-aligned but coarsened by the browser to 0.1 ms, so 16.6 to 16.8 ms all
    // mean one refresh interval. Each frame time is taken as the whole intervals it spanned.
    const frameTimes = deltas.map((d) => Math.max(1, Math.round(d / VSYNC_MS)) * VSYNC_MS);
    const p95 = round(percentile(frameTimes, 95), 1);
    // Frame times are whole intervals, so the 25 ms limit means two or more: a 24 ms delta snaps
    // to one and is on time, a 26 ms delta snaps to two and is late.
    const late = frameTimes.filter((t) => t > VSYNC_MS * 1.5).length;
    // Includes the layouts of ordinary frames, not just forced ones; it is reported but does not
    // affect `met`.
    const allLayouts = main.filter((e) => e.name === 'Layout' && e.ts >= panFrom && e.ts <= panTo);
    const byKind = (list) => ({
      layouts: list.filter((f) => f.kind === 'layout').length,
      styles: list.filter((f) => f.kind === 'style').length,
    });
    return {
      value: round(perPan, 3),
      unit: 'forced per pan event',
      met: duringPan.length === 0 && p95 <= FRAME_BUDGET_MS,
      summary:
        `${round(perPan, 2)} forced layouts/style recalculations per pan event ` +
        `(${duringPan.length} over ${mouseMoves.length} moves), ` +
        `p95 frame ${p95} ms, ${late} of ${deltas.length} frames late (CPU ${CPU_SLOWDOWN}× slower)`,
      p95FrameMs: p95,
      lateFrames: late,
      frameMsHistogram: histogram(deltas),
      handleTransformBeforeRelease: handleAt,
      layoutsDuringPan: allLayouts.length,
      frames: deltas.length,
      mouseMoves: mouseMoves.length,
      forcedDuringPan: { ...byKind(duringPan), list: duringPan.slice(0, 20) },
      forcedWholeDrag: { ...byKind(whole), list: whole.slice(0, 20) },
    };
  });
}
