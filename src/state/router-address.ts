/** Blanks or control characters inside an address: the WebSocket client would mangle them. */
// eslint-disable-next-line no-control-regex
const INNER_BLANK = /[\s\u0000-\u001F\u007F]/;

/**
 * The text as a router address, trimmed, or undefined when it could never carry a router session:
 * only a ws: or wss: address with a host and no blanks inside is one.
 */
export function routerAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  const address = text.trim();
  if (INNER_BLANK.test(address)) {
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return (url.protocol === 'ws:' || url.protocol === 'wss:') && url.hostname !== ''
    ? address
    : undefined;
}

/** Only a router address as it stands (see `routerAddress`) is ever opened. */
export function isRouterAddress(url: string): boolean {
  return routerAddress(url) === url;
}
