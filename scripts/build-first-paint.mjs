// The first paint's own small file (src/first-paint/README.md): bundled apart from the app, with
// the styles of the components it draws compiled from their own sources, written to
// .first-paint/first-paint.js, which every build of the app copies as an asset (angular.json);
// and .first-paint/index.html, src/index.html with the paint's loader inline, which every build of
// the app takes as its page.
// `node scripts/build-first-paint.mjs` alone, or `buildFirstPaint()` before `ng build`/`ng serve`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FIRST_PAINT_DIR = join(ROOT, '.first-paint');
export const FIRST_PAINT_FILE = 'first-paint.js';
const IONIC = join(ROOT, 'node_modules', '@ionic', 'core', 'dist', 'collection', 'components');

const read = (path) => readFileSync(join(ROOT, path), 'utf8');

/** The `styles:` text of a component written inline in its TypeScript. */
function inlineStyles(path) {
  const match = /\bstyles:\s*`([\s\S]*?)`/.exec(read(path));
  if (!match) {
    throw new Error(`${path} has no inline styles`);
  }
  return match[1];
}

/** Ionic's elements drawn under a name of their own, so that Ionic never upgrades the paint's. */
const IONIC_TAGS =
  /(?<![\w.#-])ion-(header|footer|toolbar|title|buttons|button|segment-button|segment|label|content|icon)\b/g;
const renamed = (css) => css.replace(IONIC_TAGS, 'fp-$1');

/**
 * A scoped Ionic element's styles for the tree it sits in: what its own shadow would scope to
 * the host (`:host`, `:host(.x)`, `:host-context(.x)`, `::slotted(x)`) written for `tag`.
 */
function scoped(css, tag) {
  return css
    .replace(/::slotted\(\*\)\s*/g, '@slotted@')
    .replace(/:host-context\(([^)]*)\)/g, `$1 ${tag}`)
    .replace(/:host\(([^)]*)\)/g, `${tag}$1`)
    .replace(/:host\b/g, tag)
    .replace(new RegExp(`${tag}@slotted@`, 'g'), `${tag} `)
    .replace(/@slotted@/g, `${tag} `)
    .replace(/::slotted\(([^)]*)\)/g, `${tag} > $1`);
}

/**
 * Rules of one of Ionic's global sheets, by their exact selector: the rest of it styles nothing
 * painted.
 */
function ionicRules(sheet, selectors) {
  const css = `}${read(`node_modules/@ionic/angular/css/${sheet}`)}`;
  return selectors.map((selector) => {
    const at = css.indexOf(`}${selector}{`);
    if (at < 0) {
      throw new Error(`Ionic's ${sheet} has no rule ${selector}`);
    }
    return css.slice(at + 1, css.indexOf('}', at + 1) + 1);
  });
}
const coreRules = (selectors) => ionicRules('core.css', selectors);
/** Ionic's global box model, which reaches every element of the app's own components. */
const boxModel = () => ionicRules('structure.css', ['*'])[0];

/**
 * Ionic's dark page colours of the md look, which it keys on the `md` class it gives <html> when it
 * starts: the paint's own tree has them from the first frame.
 */
function darkMdPalette() {
  const dark = read('node_modules/@ionic/angular/css/palettes/dark.system.css');
  const rule = /:root\.md\{([^}]*)\}/.exec(dark);
  if (!rule) {
    throw new Error("Ionic's dark palette has no md rule");
  }
  return `@media (prefers-color-scheme: dark) { :host { ${rule[1]} } }`;
}

/**
 * The app's global rules for the residence's own screen (`page-access-token-view …`, the dark
 * header among them), written for the paint's tree, whose host stands for that screen.
 */
async function residenceGlobals(sass) {
  const { default: postcss } = await import('postcss');
  const root = postcss.parse(await compileScss(sass, read('src/styles.scss'), 'src/styles.scss'));
  const SCREEN = /(?<![\w-])page-access-token-view(?![\w-])/;
  root.walkAtRules('import', (rule) => rule.remove());
  root.walkRules((rule) => {
    const kept = rule.selectors.filter((selector) => SCREEN.test(selector));
    if (kept.length === 0) {
      rule.remove();
    } else {
      rule.selectors = kept.map((selector) => selector.replace(SCREEN, ':host'));
    }
  });
  root.walkAtRules((at) => {
    if (at.nodes !== undefined && at.nodes.length === 0) {
      at.remove();
    }
  });
  return renamed(root.toString());
}

async function compileScss(sass, source, path) {
  return sass.compileString(source, {
    loadPaths: [join(ROOT, dirname(path)), join(ROOT, 'node_modules')],
    style: 'expanded',
  }).css;
}

/**
 * The style sheets the paint adopts, by name: each is made once and adopted by every tree that
 * lists it (`FIRST_PAINT_TREES`), so the sheets several trees share are parsed once.
 */
export async function firstPaintStyles() {
  const sass = await import('sass');
  const ionic = (name, file = `${name}.md.css`) => readFileSync(join(IONIC, name, file), 'utf8');
  const page = 'src/pages/access-token-view/access-token-view.page.scss';
  const slider = 'src/components/door/toggle-slider/toggle-slider.component.scss';
  return {
    // Ionic's global box model and typography, which reach every element of the app's components
    box: boxModel(),
    typography: read('node_modules/@ionic/angular/css/typography.css'),
    // the residence's own tree: Ionic's global rules and its unscoped elements, the page's
    // styles, and the paint's frame
    'page-ionic': [
      ...coreRules(['.ion-page', '.ion-color-primary']),
      darkMdPalette(),
      read('node_modules/@ionic/angular/css/normalize.css'),
    ].join('\n'),
    'page-elements': [
      renamed(ionic('header')),
      renamed(ionic('footer')),
      scoped(renamed(ionic('buttons')), 'fp-buttons'),
    ].join('\n'),
    page: [
      renamed(await compileScss(sass, read(page), page)),
      await residenceGlobals(sass),
      read('src/first-paint/frame.css'),
    ].join('\n'),
    'fp-toolbar': renamed(ionic('toolbar')),
    'fp-title': renamed(ionic('title')),
    'fp-button': renamed(ionic('button')),
    'fp-segment': renamed(ionic('segment')),
    'fp-segment-button': renamed(ionic('segment-button')),
    'fp-label': renamed(ionic('label')),
    'fp-content': renamed(ionic('content', 'content.css')),
    'fp-icon': read('node_modules/ionicons/dist/collection/components/icon/icon.css'),
    // a gateway's heading, when the access covers more than one
    'painted-gateway': inlineStyles('src/components/door/control-gateway.component.ts'),
    // a door: its heading, state word and offline note
    'painted-device': inlineStyles('src/components/door/control-device.component.ts'),
    'painted-slider': [
      await compileScss(sass, read(slider), slider),
      // the confirm button is a component of its own inside the slide control
      scoped(
        await compileScss(
          sass,
          inlineStyles('src/components/door/toggle-slider/slider-confirm.component.ts'),
          slider,
        ),
        'painted-confirm',
      ),
    ].join('\n'),
  };
}

/** The sheets each tree adopts, in the order the app's own cascade has them. */
export const FIRST_PAINT_TREES = {
  page: ['box', 'page-ionic', 'typography', 'page-elements', 'page'],
  'painted-gateway': ['box', 'typography', 'painted-gateway'],
  'painted-device': ['box', 'typography', 'painted-device'],
  'painted-slider': ['box', 'painted-slider'],
  ...Object.fromEntries(
    [
      'fp-toolbar',
      'fp-title',
      'fp-button',
      'fp-segment',
      'fp-segment-button',
      'fp-label',
      'fp-content',
      'fp-icon',
    ].map((tag) => [tag, [tag]]),
  ),
};

const PAINT_SOURCES = ['src/first-paint/residence.ts', 'src/first-paint/painted-slider.ts'];

/**
 * The words of the paint's strings: every element, class and attribute it draws is named in one
 * (`el('fp-label', 'md')`, its shadow trees' markup). Names in its code (a variable `label`) are
 * not: they draw nothing.
 */
async function paintWords() {
  const { default: ts } = await import('typescript');
  const words = new Set();
  const STRINGS = new Set([
    ts.SyntaxKind.StringLiteral,
    ts.SyntaxKind.NoSubstitutionTemplateLiteral,
    ts.SyntaxKind.TemplateHead,
    ts.SyntaxKind.TemplateMiddle,
    ts.SyntaxKind.TemplateTail,
  ]);
  const visit = (node) => {
    if (STRINGS.has(node.kind)) {
      for (const word of node.text.match(/[\w-]+/g) ?? []) {
        words.add(word);
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const path of PAINT_SOURCES) {
    visit(ts.createSourceFile(path, read(path), ts.ScriptTarget.Latest, true));
  }
  return words;
}

/**
 * Drops the rules that can match nothing the paint draws: a selector naming a class, an attribute
 * or an element that no paint source names (Ionic's colours, sizes, states and other looks). What is
 * left is the components' own text, unchanged.
 */
async function pruned(css, words) {
  const { default: postcss } = await import('postcss');
  const root = postcss.parse(css);
  // classes, attributes and element names that the paint's sources never write match nothing
  const drawn = (selector) =>
    [
      ...selector.matchAll(
        /\.([A-Za-z_][\w-]*)|\[([A-Za-z][\w-]*)|(?:^|[\s>+~(])([a-z][a-z0-9]*(?:-[a-z0-9]+)*)(?![\w-])/g,
      ),
    ].every(([, name, attr, tag]) => words.has(name ?? attr ?? tag));
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes/.test(rule.parent.name)) {
      return;
    }
    const kept = rule.selectors.filter(drawn);
    if (kept.length === 0) {
      rule.remove();
    } else if (kept.length < rule.selectors.length) {
      rule.selectors = kept;
    }
  });
  root.walkAtRules((at) => {
    if (at.nodes !== undefined && at.nodes.length === 0) {
      at.remove();
    }
  });
  return root.toString();
}

/**
 * The paint's own drawing of its census (src/first-paint/census.ts: residences with every part
 * it draws), in a document of the build's own: the elements Ionic's sheets style, as drawn.
 */
async function drawnCensus(esbuild) {
  const { JSDOM } = await import('jsdom');
  const { window } = new JSDOM('<!doctype html><html><body></body></html>', {
    runScripts: 'outside-only',
  });
  const result = await bundled(esbuild, 'src/first-paint/census.ts', {}, { globalName: 'census' });
  // the document has no constructed sheets: what the census asks is which elements there are
  window.eval(`window.CSSStyleSheet = class { replaceSync() {} };
${result.outputFiles[0].text}
census.drawCensus(document, { sheets: {}, trees: {} });`);
  const elements = [];
  const walk = (root) => {
    for (const element of root.querySelectorAll('*')) {
      elements.push(element);
      if (element.shadowRoot) {
        walk(element.shadowRoot);
      }
    }
  };
  walk(window.document);
  return elements;
}

/** States and pseudo-elements a drawn element may take on: they never decide that it is drawn. */
const STATES =
  /::?(?:hover|focus|focus-visible|focus-within|active|after|before|-moz-[\w-]+|-webkit-[\w-]+)(?![\w-])/g;

/** `text` from `at` on, up to the parenthesis that closes the one opened just before `at`. */
function inParentheses(text, at) {
  let depth = 1;
  for (let end = at; end < text.length; end += 1) {
    depth += text[end] === '(' ? 1 : text[end] === ')' ? -1 : 0;
    if (depth === 0) {
      return text.slice(at, end);
    }
  }
  return undefined;
}

/**
 * Whether `selector`, in a sheet adopted by the shadow trees of `hosts`, can match an element the
 * census drew there. Forms it does not know are kept.
 */
function drawnBy(hosts, selector) {
  let rest = selector.replace(STATES, '').trim();
  let host = '*';
  if (rest.startsWith(':host(')) {
    const inner = inParentheses(rest, ':host('.length);
    if (inner === undefined) {
      return true;
    }
    host = inner || '*';
    rest = rest.slice(`:host(${inner})`.length).trim();
  } else if (/^:host(?![\w-])/.test(rest)) {
    rest = rest.slice(':host'.length).trim();
  }
  if (rest.includes(':host')) {
    return true;
  }
  let slotted;
  if (rest.startsWith('::slotted(')) {
    slotted = inParentheses(rest, '::slotted('.length);
    if (slotted === undefined) {
      return true;
    }
    // anything after a slotted element is a selector no browser takes
    if (rest.slice(`::slotted(${slotted})`.length).trim() !== '') {
      return false;
    }
  }
  try {
    return hosts.some(
      (element) =>
        element.matches(host) &&
        (slotted !== undefined
          ? [...element.children].some((child) => child.matches(slotted || '*'))
          : rest === '' || element.shadowRoot?.querySelector(rest) != null),
    );
  } catch {
    return true;
  }
}

/**
 * Drops the rules of Ionic's sheets that match nothing the census drew: the states, slots and
 * colours Ionic styles that the paint's elements never have. The app's own sheets keep their
 * rules for states the paint takes on later (a slide, a confirm button).
 */
async function drawnOnly(sheets, esbuild) {
  const { default: postcss } = await import('postcss');
  const elements = await drawnCensus(esbuild);
  const trees = Object.entries(FIRST_PAINT_TREES);
  const kept = { ...sheets };
  for (const name of Object.keys(sheets).filter((name) => CENSUSED.test(name))) {
    const tags = trees.filter(([, names]) => names.includes(name)).map(([tag]) => tag);
    const hosts = elements.filter((element) =>
      tags.includes(element.localName === 'painted-residence' ? 'page' : element.localName),
    );
    const root = postcss.parse(sheets[name]);
    root.walkRules((rule) => {
      if (rule.parent?.type === 'atrule' && /keyframes/.test(rule.parent.name)) {
        return;
      }
      const drawn = rule.selectors.filter((selector) => drawnBy(hosts, selector));
      if (drawn.length === 0) {
        rule.remove();
      } else if (drawn.length < rule.selectors.length) {
        rule.selectors = drawn;
      }
    });
    root.walkAtRules((at) => {
      if (at.nodes !== undefined && at.nodes.length === 0) {
        at.remove();
      }
    });
    kept[name] = root.toString();
  }
  return kept;
}

/** The sheets taken from Ionic, whose elements the census draws. */
const CENSUSED = /^(fp-|page-ionic$|page-elements$)/;

/** The old prefixed names of the logical properties, which every browser the paint runs in has. */
const PREFIXED_LOGICAL = {
  '-webkit-margin-start': 'margin-inline-start',
  '-webkit-margin-end': 'margin-inline-end',
  '-webkit-padding-start': 'padding-inline-start',
  '-webkit-padding-end': 'padding-inline-end',
};

/** Where a rule applies: the at-rules around it and its selectors. */
function ruleContext(rule) {
  const around = [];
  for (let parent = rule.parent; parent !== undefined && parent.type !== 'root'; ) {
    around.push(`@${parent.name} ${parent.params}`);
    parent = parent.parent;
  }
  return `${around.join(' ')}{${rule.selectors.map((selector) => selector.trim()).join(',')}`;
}

/**
 * Drops the declarations that can never take effect: one that a later declaration of the same
 * property for the same selector, under the same conditions and in the same sheet, overrides (the
 * later value standard, so that no browser falls back on the earlier), and a prefixed logical
 * property beside its standard name. The paint's script needs a browser of 2021 or later
 * (`Object.hasOwn`, adopted sheets), which reads every standard value these sheets use.
 */
async function withoutOverridden(css) {
  const { default: postcss } = await import('postcss');
  const root = postcss.parse(css);
  const rules = [];
  root.walkRules((rule) => {
    if (!(rule.parent?.type === 'atrule' && /keyframes/.test(rule.parent.name))) {
      rules.push(rule);
    }
  });
  // walked from the end: what is seen first is what wins
  const later = new Map();
  for (const rule of rules.reverse()) {
    const context = ruleContext(rule);
    const seen = later.get(context) ?? new Map();
    later.set(context, seen);
    for (const decl of [...rule.nodes].reverse()) {
      if (decl.type !== 'decl') {
        continue;
      }
      const logical = PREFIXED_LOGICAL[decl.prop];
      if (logical !== undefined && rule.some((node) => node.prop === logical)) {
        decl.remove();
        continue;
      }
      const winner = seen.get(decl.prop);
      if (winner !== undefined && (winner.important || !decl.important)) {
        decl.remove();
      } else if (!/-(webkit|moz|ms)-/.test(decl.value)) {
        seen.set(decl.prop, decl);
      }
    }
  }
  root.walkRules((rule) => {
    if (rule.nodes.length === 0) {
      rule.remove();
    }
  });
  root.walkAtRules((at) => {
    if (at.nodes !== undefined && at.nodes.length === 0) {
      at.remove();
    }
  });
  return root.toString();
}

/**
 * Drops the custom properties that no sheet of the paint reads (`var(--name)`): what Ionic
 * defines for the states and looks that were pruned above.
 */
async function withoutUnread(sheets) {
  const { default: postcss } = await import('postcss');
  const roots = Object.fromEntries(
    Object.entries(sheets).map(([name, css]) => [name, postcss.parse(css)]),
  );
  const read = new Set();
  for (const root of Object.values(roots)) {
    root.walkDecls((decl) => {
      for (const [, name] of decl.value.matchAll(/var\(\s*(--[\w-]+)/g)) {
        read.add(name);
      }
    });
  }
  for (const root of Object.values(roots)) {
    root.walkDecls(/^--/, (decl) => {
      if (!read.has(decl.prop)) {
        decl.remove();
      }
    });
    root.walkRules((rule) => {
      if (rule.nodes.length === 0) {
        rule.remove();
      }
    });
  }
  return Object.fromEntries(Object.entries(roots).map(([name, root]) => [name, root.toString()]));
}

/**
 * The sheets each tree adopts, of those left: written out only where they are not the one sheet
 * of the tree's own name (`Sheets` in residence.ts reads it so).
 */
function adopted(sheets) {
  const trees = {};
  for (const [tree, names] of Object.entries(FIRST_PAINT_TREES)) {
    const left = names.filter((name) => Object.hasOwn(sheets, name));
    if (left.length !== 1 || left[0] !== tree) {
      trees[tree] = left;
    }
  }
  return trees;
}

/** Bundles the paint with its styles; returns the file written and its size. */
export async function buildFirstPaint({ outDir = FIRST_PAINT_DIR } = {}) {
  const esbuild = await import('esbuild');
  const styles = await firstPaintStyles();
  const words = await paintWords();
  // attributes the paint sets by a property or an object's key, and the glyphs' own classes (an
  // outline glyph's among them)
  for (const name of [
    'dir',
    'part',
    'slot',
    'hidden',
    'id',
    'lang',
    'tabindex',
    'type',
    'color',
    'role',
    'aria-hidden',
    'ionicon',
    'ionicon-fill-none',
    'ionicon-stroke-width',
  ]) {
    words.add(name);
  }
  const kept = {};
  for (const [name, css] of Object.entries(styles)) {
    kept[name] = await pruned(css, words);
  }
  const drawn = await drawnOnly(kept, esbuild);
  for (const [name, css] of Object.entries(drawn)) {
    kept[name] = await withoutOverridden(css);
  }
  const minified = {};
  for (const [name, css] of Object.entries(await withoutUnread(kept))) {
    const code = (await esbuild.transform(css, { loader: 'css', minify: true })).code.trim();
    if (code !== '') {
      minified[name] = code;
    }
  }
  const result = await bundled(esbuild, 'src/first-paint/main.ts', {
    FIRST_PAINT_STYLES: JSON.stringify({ sheets: minified, trees: adopted(minified) }),
  });
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, FIRST_PAINT_FILE);
  writeFileSync(file, result.outputFiles[0].text);
  writeFileSync(
    join(outDir, 'index.html'),
    withLoader(read('src/index.html'), await loader(esbuild)),
  );
  return { file, bytes: result.outputFiles[0].contents.length };
}

/** One script of the paint, bundled and minified in memory as the browser runs it. */
function bundled(esbuild, entry, define = {}, options = {}) {
  return esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    write: false,
    legalComments: 'none',
    tsconfig: 'tsconfig.app.json',
    define,
    ...options,
  });
}

/** The paint's loader (src/first-paint/loader.ts), as the few statements index.html carries. */
async function loader(esbuild) {
  const result = await bundled(esbuild, 'src/first-paint/loader.ts');
  return result.outputFiles[0].text.trim();
}

/** The marker in src/index.html where the loader goes. */
export const LOADER_MARKER = '<!-- first-paint loader -->';

/**
 * index.html with the loader inline in place of its marker: the page the app builds from
 * (angular.json), whose policy allows the loader by its hash (scripts/build.mjs).
 */
export function withLoader(html, code) {
  if (!html.includes(LOADER_MARKER)) {
    throw new Error(`src/index.html has no ${LOADER_MARKER}`);
  }
  return html.replace(LOADER_MARKER, () => `<script>${code}</script>`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildFirstPaint().then(({ file, bytes }) => console.log(`first paint: ${file} (${bytes} bytes)`));
}
