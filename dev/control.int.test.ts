/*
 * Sends real HTTP requests to the control of a local cloud and checks the effect on
 * cloud.simulator, which lives in the same process. A POST names a simulator method in its path
 * and lists the arguments in a JSON array; the reply carries a result or an error. The tests go
 * from calls that work, through residences and requests that are refused, to the browser origins
 * that may use the control. All share one cloud, reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CODES, startLocalCloud, type LocalCloud } from './cloud';

let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud();
});

afterAll(async () => {
  await cloud.stop();
});

beforeEach(() => {
  cloud.simulator.reset();
});

/**
 * The path has no leading slash and is resolved against the control address, which is read at call
 * time because beforeAll sets it.
 */
function control(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(new URL(path, cloud.controlUrl), init);
}

/**
 * Takes the body as text, not as a value, so that tests can also send broken JSON. Headers given
 * by the caller come last and win.
 */
function post(method: string, body: string, headers: Record<string, string> = {}) {
  return control(`control/${method}`, {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

describe('the HTTP control', () => {
  it('calls a simulator method with the listed arguments', async () => {
    // The entries become positional arguments, as in renameDevice('gw-house', 'buzzer', 'Bell').
    const response = await post('renameDevice', JSON.stringify(['gw-house', 'buzzer', 'Bell']));
    expect(response.status).toBe(200);
    const devices = cloud.simulator.residence().devices['gw-house']!;
    expect(devices.find((device) => device.deviceId === 'buzzer')?.name).toBe('Bell');
  });

  it('reports the counters and the settings in its state', async () => {
    await post('failNextCommands', '[3]');
    await post('setDelay', '[20]');
    const response = await control('control/state');
    expect(response.status).toBe(200);
    // State is answered bare, without the result wrapper of method calls. The log stays empty
    // because requests to the control don't count as procedure calls.
    expect(await response.json()).toMatchObject({
      connected: true,
      failNextCommands: 3,
      delay: 20,
      calls: { 'host.access.register': 0 },
      callLog: [],
    });
  });

  it('answers what a method returns', async () => {
    const response = await post('residence', '[]');
    const body = (await response.json()) as { result: { accesses: { code: string }[] } };
    expect(body.result.accesses.map((access) => access.code)).toEqual([
      DEMO_CODES.stay,
      DEMO_CODES.unlimited,
    ]);
  });

  it('answers from a residence it is given, until reset', async () => {
    const residence = cloud.simulator.residence();
    // The demo data lists stay first, so slice(1) leaves just the unlimited access.
    const given = { ...residence, accesses: residence.accesses.slice(1) };
    expect((await post('setResidence', JSON.stringify([given]))).status).toBe(200);
    expect(cloud.simulator.residence().accesses.map((access) => access.code)).toEqual([
      DEMO_CODES.unlimited,
    ]);
    // Reset returns to the demo data, not to the residence given last.
    await post('reset', '[]');
    expect(cloud.simulator.residence().accesses).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['no record', 'gw-house'],
    ['no cloud', { accesses: [], gateways: [], devices: {} }],
    ['an access without code', { cloud: {}, accesses: [{}], gateways: [], devices: {} }],
    ['gateways that are no list', { cloud: {}, accesses: [], gateways: {}, devices: {} }],
    [
      'a device without id',
      { cloud: {}, accesses: [], gateways: [], devices: { 'gw-house': [{ name: 'x' }] } },
    ],
  ])('refuses a residence with %s and keeps the one it has', async (_case, data) => {
    // Taken before the refused request, so the comparison at the end shows that nothing was
    // replaced, not even in part.
    const before = cloud.simulator.residence();
    const response = await post('setResidence', JSON.stringify([data]));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/^not a residence/) });
    expect(cloud.simulator.residence()).toEqual(before);
  });

  // 404 is for names the control doesn't offer, even if the object has them; 400 is for an offered
  // method whose body or arguments fail.
  it.each([
    ['a method it does not offer', 'stop', '[]', 404],
    ['an inherited name', 'constructor', '[]', 404],
    ['a body that is not JSON', 'reset', '{oops', 400],
    ['a body that is not a list', 'failNextCommands', '{"count":1}', 400],
    ['a method that fails', 'withdrawAccess', '["zzzzzzzzzzzz"]', 400],
    ['an event on a topic the app does not know', 'publish', '["evil.topic",{}]', 400],
  ])('refuses %s', async (_case, method, body, status) => {
    const response = await post(method, body);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });

  it('allows pages from 127.0.0.1 and tells the browser so', async () => {
    const origin = 'http://127.0.0.1:4300';
    // The question a browser asks by itself before it posts JSON to another origin, sent by hand
    // here. The answer must repeat the page's origin, port included.
    const preflight = await control('control/reset', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    const response = await post('reset', '[]', { origin });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // The second address only begins with the allowed host, the last differs just in its scheme, and
  // 'null' is what browsers send for pages without an origin of their own.
  it.each(['http://evil.example', 'http://127.0.0.1.evil.example', 'null', 'https://127.0.0.1'])(
    'refuses a page from %s and changes nothing',
    async (origin) => {
      const response = await post('failNextCommands', '[7]', { origin });
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      // Still 0 and not 7, so the request was refused before the method ran.
      expect(cloud.simulator.state().failNextCommands).toBe(0);
    },
  );
});
