// Residences of a chosen size, as the router would describe them: one access covering every door,
// `gateways` gateways with `doorsPerGateway` door locks each. The same records feed the harness's
// store and the simulator, so a stored residence and the router's answers agree.

/** Twelve lowercase letters, the form of a complete access code. */
export const BENCH_CODE = 'benchresiden';

export function residence({ gateways, doorsPerGateway, code = BENCH_CODE }) {
  const stamp = '2026-01-01T00:00:00.000Z';
  const gatewayIds = Array.from({ length: gateways }, (_, g) => `gw${g + 1}`);
  const devicesOf = (gatewayId) =>
    Array.from({ length: doorsPerGateway }, (_, d) => ({
      deviceId: `d${d + 1}`,
      name: `Door ${gatewayId.slice(2)}.${d + 1}`,
      online: true,
      connectionQuality: 92,
      onlineLastChanged: stamp,
      capabilities: {
        lock: {
          capabilityId: 'lock',
          basicCommands: ['lock', 'unlock'],
          currentValue: 'LOCKED',
          targetValue: 'LOCKED',
          lastChanged: stamp,
        },
      },
    }));
  const devices = Object.fromEntries(gatewayIds.map((id) => [id, devicesOf(id)]));
  const access = {
    code,
    begin: '2026-01-01T14:00:00.000Z',
    end: '2036-01-01T10:00:00.000Z',
    description: 'Welcome to the residence.',
    phone: '+49 30 1234567',
    location: { latitude: 52.52, longitude: 13.405, address: 'Main Street 1, Berlin' },
    accessTo: Object.fromEntries(
      gatewayIds.map((id) => [id, devices[id].map(({ deviceId }) => ({ deviceId }))]),
    ),
  };
  return {
    cloud: { version: '1.0.0', requiredAppVersion: { web: '1.0.0' } },
    accesses: [access],
    gateways: gatewayIds.map((gatewayId, i) => ({
      gatewayId,
      name: `House ${i + 1}`,
      online: true,
      onlineLastChanged: stamp,
    })),
    devices,
    code,
    doors: gateways * doorsPerGateway,
  };
}

/** The ids of every door lock of a residence, in screen order. */
export function doorIds(data) {
  return Object.entries(data.devices).flatMap(([gatewayId, list]) =>
    list.map(({ deviceId }) => ({ gatewayId, deviceId, capabilityId: 'lock' })),
  );
}
