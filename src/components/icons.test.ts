/*
 * Checks the icon map that ionicons fills against the names the templates really use. Those names
 * come from scanning the sources on disk, so a new template is covered without editing the test;
 * the scanned paths are relative, so the run must start in the project root.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { warning } from 'ionicons/icons';
import { NOTICE_ICONS, registerIcons, registerNoticeIcons } from './icons';

/** ionicons keeps its names on the window; each case starts with none. */
function registry(): Map<string, string> {
  const win = window as unknown as { Ionicons?: { map?: Map<string, string> } };
  // With no map yet, callers get an empty throwaway one: clearing it does nothing and lookups find
  // nothing.
  return win.Ionicons?.map ?? new Map();
}

/** Every fixed icon name the screens' and controls' templates show. */
function templateIconNames(): string[] {
  const names = new Set<string>();
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        walk(path);
      } else if (/\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        // Whitespace must precede `name=`, so a bound `[name]="..."` is not collected.
        for (const match of readFileSync(path, 'utf8').matchAll(
          /<ion-icon[^>]*\sname="([^"]+)"/g,
        )) {
          names.add(match[1]);
        }
      }
    }
  };
  walk('src/pages');
  walk('src/components');
  return [...names].sort();
}

describe('icon registry', () => {
  beforeEach(() => registry().clear());
  afterEach(() => vi.restoreAllMocks());

  it("registers every icon a template names, and the kinds' icons", () => {
    registerIcons();
    const names = templateIconNames();
    // Proves the scan found something; an empty result would leave the loop only its two fixed
    // names.
    expect(names).toContain('warning');
    for (const name of [...names, 'lock', 'home']) {
      expect(registry().get(name), name).toMatch(/^data:image\/svg\+xml/);
    }
  });

  it("registers the notice's icon on its own, the same glyph the screens register", () => {
    const warn = vi.spyOn(console, 'warn');
    registerNoticeIcons();
    // Holds only because `beforeEach` emptied the map the previous case filled.
    expect([...registry().keys()]).toEqual(Object.keys(NOTICE_ICONS));
    expect(registry().get('warning')).toBe(warning);
    // Either order, any number of times: no clash between the two.
    registerIcons();
    registerNoticeIcons();
    expect(warn).not.toHaveBeenCalled();
  });
});
