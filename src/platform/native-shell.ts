/** The phone shell the page runs in, or "web" in a browser. */
export type ShellPlatform = 'ios' | 'android' | 'web';

/** What the shells' native bridge puts on `window.Capacitor` before any script of the page runs. */
interface ShellBridge {
  isNativePlatform(): unknown;
  getPlatform(): unknown;
}

function isShellBridge(value: unknown): value is ShellBridge {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const bridge: Partial<Record<keyof ShellBridge, unknown>> = value;
  return typeof bridge.isNativePlatform === 'function' && typeof bridge.getPlatform === 'function';
}

/**
 * Read from the shells' bridge, so that knowing it needs no part of Capacitor in the first
 * download: in a browser the global only exists once Capacitor's own code has run. Anything
 * but a bridge that says it is native on iOS or Android reads "web".
 */
export function shellPlatform(scope: object = globalThis): ShellPlatform {
  try {
    const bridge: unknown = Reflect.get(scope, 'Capacitor');
    if (!isShellBridge(bridge) || bridge.isNativePlatform() !== true) {
      return 'web';
    }
    const platform = bridge.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  } catch {
    return 'web';
  }
}

/** True inside the iOS or Android app shell. */
export function isNativeShell(scope?: object): boolean {
  return shellPlatform(scope) !== 'web';
}
