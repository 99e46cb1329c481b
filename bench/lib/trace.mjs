// Recording a Chromium performance trace over CDP and reading the renderer's main thread.

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
].join(',');

export async function startTrace(cdp) {
  const events = [];
  const onData = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** Complete events ("X") of the page's renderer main thread, in time order. */
export function mainThread(events) {
  const threads = events.filter(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  // The page's renderer is the one whose main thread dispatched input events.
  const busiest = threads
    .map((t) => ({
      t,
      n: events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.name === 'EventDispatch')
        .length,
    }))
    .sort((a, b) => b.n - a.n)[0]?.t;
  if (!busiest) {
    return [];
  }
  return events
    .filter((e) => e.pid === busiest.pid && e.tid === busiest.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
}

/** JS that runs on behalf of the page; a layout or style pass inside it was forced by that JS. */
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.callFunction',
  'v8.run',
  'EvaluateScript',
  'v8.evaluateModule',
]);
const LAYOUT_EVENTS = new Set(['Layout', 'UpdateLayoutTree', 'RecalculateStyles']);

/** Layout and style passes forced by script, each with the script event that forced it. */
export function forcedLayouts(main, from = -Infinity, to = Infinity) {
  const scripts = main.filter((e) => SCRIPT_EVENTS.has(e.name));
  const forced = [];
  for (const e of main) {
    if (!LAYOUT_EVENTS.has(e.name) || e.ts < from || e.ts > to) {
      continue;
    }
    const inside = scripts.find((s) => s.ts <= e.ts && e.ts + (e.dur ?? 0) <= s.ts + (s.dur ?? 0));
    if (inside) {
      forced.push({
        kind: e.name === 'Layout' ? 'layout' : 'style',
        durMs: (e.dur ?? 0) / 1000,
        within: inside.name,
        eventType: inside.args?.data?.type,
        stack: e.args?.beginData?.stackTrace?.[0]?.functionName,
      });
    }
  }
  return forced;
}
