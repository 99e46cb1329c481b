/** Only a ws: or wss: address can carry a router session; anything else is never opened. */
export function isRouterAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'ws:' || protocol === 'wss:';
  } catch {
    return false;
  }
}
