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
  // The page's renderer is the one whose main thread dispatched the most events.
  const busiest = threads
    .map((t) => ({
      t,
      n: events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.name === 'EventDispatch')
        .length,
    }))
    .map((x) => ({
      ...x,
      all: events.filter((e) => e.pid === x.t.pid && e.tid === x.t.tid && e.ph === 'X').length,
    }))
    // Without input, the page's renderer is the one that ran the most.
    .sort((a, b) => b.n - a.n || b.all - a.all)[0]?.t;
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

const STYLE_EVENTS = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet']);
const PAINT_EVENTS = new Set([
  'Paint',
  'PaintImage',
  'PrePaint',
  'UpdateLayerTree',
  'Layerize',
  'CompositeLayers',
  'Commit',
  'UpdateLayer',
  'PaintArtifactCompositor::Update',
]);

function kindOf(name) {
  if (SCRIPT_EVENTS.has(name) || /^v8[.:]|^V8\./.test(name)) return 'script';
  if (STYLE_EVENTS.has(name)) return 'style';
  if (name === 'Layout') return 'layout';
  if (name === 'HitTest') return 'hitTest';
  if (PAINT_EVENTS.has(name)) return 'paint';
  return 'other';
}

/**
 * The main thread's busy time between `from` and `to` (trace µs, given in ms), split by what ran:
 * each event's self time (its duration less that of the events nested in it) goes to its kind.
 * Also counts the layout, style and paint passes, with the objects and elements each one touched.
 */
export function busyBreakdown(main, from = -Infinity, to = Infinity) {
  const within = main.filter((e) => e.ts >= from && e.ts + (e.dur ?? 0) <= to);
  const counts = { layouts: 0, layoutObjects: 0, paints: 0, styles: 0, styleElements: 0 };
  const entries = [];
  const stack = [];
  let busy = 0;
  for (const e of within) {
    const dur = e.dur ?? 0;
    while (stack.length > 0 && stack.at(-1).end <= e.ts) {
      stack.pop();
    }
    const parent = stack.at(-1);
    if (parent) {
      parent.self -= dur;
    } else {
      busy += dur;
    }
    const entry = { end: e.ts + dur, self: dur, kind: kindOf(e.name) };
    stack.push(entry);
    entries.push(entry);
    if (e.name === 'Layout') {
      counts.layouts += 1;
      counts.layoutObjects += e.args?.beginData?.dirtyObjects ?? 0;
    } else if (e.name === 'Paint') {
      counts.paints += 1;
    } else if (e.name === 'UpdateLayoutTree') {
      counts.styles += 1;
      counts.styleElements += e.args?.elementCount ?? 0;
    }
  }
  const ms = { busy: busy / 1000, script: 0, style: 0, layout: 0, paint: 0, hitTest: 0, other: 0 };
  for (const { kind, self } of entries) {
    ms[kind] += Math.max(0, self) / 1000;
  }
  return { ms, counts };
}
