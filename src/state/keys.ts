/** Device ids are unique only within their gateway, capability ids within their device. */
export function deviceKey(gatewayId: string, deviceId: string): string {
  return `${gatewayId}__${deviceId}`;
}

export function capabilityKey(gatewayId: string, deviceId: string, capabilityId: string): string {
  return `${gatewayId}__${deviceId}__${capabilityId}`;
}
