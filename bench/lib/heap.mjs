// Heap snapshots over CDP, summed by kind and constructor, to say what a growth is made of.

export async function heapSnapshot(cdp) {
  const chunks = [];
  const onChunk = (data) => chunks.push(data.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/** Self sizes per "type:name" of a snapshot, and the share held by compiled code. */
export function summarise(snapshot) {
  const meta = snapshot.snapshot.meta;
  const fields = meta.node_fields;
  const types = meta.node_types[0];
  const width = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const groups = {};
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]];
    const size = snapshot.nodes[i + sizeAt];
    const key = `${type}:${snapshot.strings[snapshot.nodes[i + nameAt]].slice(0, 50)}`;
    const group = (groups[key] ??= { count: 0, size: 0 });
    group.count += 1;
    group.size += size;
    if (type === 'code') {
      code += size;
    }
  }
  return { groups, code };
}

/** The groups that grew most from `a` to `b`. */
export function growth(a, b, top = 12) {
  const rows = [];
  for (const key of new Set([...Object.keys(a.groups), ...Object.keys(b.groups)])) {
    const x = a.groups[key] ?? { count: 0, size: 0 };
    const y = b.groups[key] ?? { count: 0, size: 0 };
    if (y.size !== x.size) {
      rows.push({ what: key, count: y.count - x.count, bytes: y.size - x.size });
    }
  }
  return rows.sort((p, q) => q.bytes - p.bytes).slice(0, top);
}
