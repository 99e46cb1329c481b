// Fails when files of src/ import each other in a circle (tests aside). Every static import and
// re-export counts, type-only ones too; a lazy import() does not, it never runs at evaluation.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Circles known and being untied elsewhere, each as its files in src/. One that is gone must leave
 * this list too, so the list never hides a new one.
 */
const KNOWN = [];

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const IMPORT = /(?:^|[\n;])\s*(?:import|export)\s[^'"`;]*?from\s*['"](\.{1,2}\/[^'"]+)['"]/g;
const BARE_IMPORT = /(?:^|[\n;])\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return sources(path);
    }
    return path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

function target(from, specifier) {
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, join(base, 'index.ts'), base].find(
    (path) => path.endsWith('.ts') && existsSync(path),
  );
}

/** The files each file imports, read from its text with the comments taken out. */
export function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1');
    const specifiers = [...text.matchAll(IMPORT), ...text.matchAll(BARE_IMPORT)].map((m) => m[1]);
    graph.set(file, [...new Set(specifiers.map((s) => target(file, s)).filter(Boolean))]);
  }
  return graph;
}

/** Each circle once, as the files along it. */
export function cycles(graph) {
  const found = [];
  const state = new Map();
  const path = [];
  const visit = (file) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        found.push([...path.slice(path.indexOf(next)), next]);
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) {
    if (!state.has(file)) {
      visit(file);
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const named = (circle) => [...new Set(circle.map((file) => relative(SRC, file)))].sort();
  const same = (a, b) => a.length === b.length && a.every((file, i) => file === b[i]);
  const known = KNOWN.map((circle) => [...circle].sort());
  const found = cycles(importGraph(sources(SRC)));
  const fresh = found.filter((circle) => !known.some((k) => same(k, named(circle))));
  const gone = known.filter((k) => !found.some((circle) => same(k, named(circle))));
  for (const circle of fresh) {
    console.error(`import circle: ${circle.map((file) => relative(SRC, file)).join(' → ')}`);
  }
  for (const circle of gone) {
    console.error(
      `untied, take it out of KNOWN in scripts/check-cycles.mjs: ${circle.join(' ↔ ')}`,
    );
  }
  const failed = fresh.length + gone.length;
  console.log(failed === 0 ? 'no new import circle in src/' : `${failed} import circle problem(s)`);
  process.exit(failed === 0 ? 0 : 1);
}
