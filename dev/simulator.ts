// The simulated residence: a callee on the local router that answers the app's procedures from
// its own data, carries out door commands like a gateway would and publishes every change.
import { Wampy } from 'wampy';
import WebSocket from 'ws';
import { createDemoData } from './demo-data';
import type {
  AccessRecord,
  CapabilityRecord,
  CapabilityValue,
  ChainStep,
  DeviceRecord,
  GatewayRecord,
  ResidenceData,
} from './model';
import { REALM } from './router';

export const PROCEDURES = [
  'cloud.info.get',
  'host.access.register',
  'host.gateway.list',
  'host.device.list',
  'host.device.capability.sendcommand',
  'host.device.capability.chaincommands',
] as const;
export type Procedure = (typeof PROCEDURES)[number];

export const TOPICS = [
  'host.access.changed',
  'host.access.removed',
  'host.gateway.name.changed',
  'host.gateway.online.changed',
  'host.device.name.changed',
  'host.device.online.changed',
  'host.device.capability.currentvalue.changed',
  'host.device.capability.targetvalue.changed',
] as const;
export type Topic = (typeof TOPICS)[number];

/** One call that reached the simulator, with the arguments exactly as the caller sent them. */
export interface CallRecord {
  procedure: Procedure;
  args: unknown[];
  kwargs: Record<string, unknown>;
}

export interface PublishedEvent {
  topic: Topic;
  kwargs: Record<string, unknown>;
}

export interface SimulatorState {
  connected: boolean;
  /** How many calls each procedure received since the last reset. */
  calls: Record<Procedure, number>;
  callLog: CallRecord[];
  published: PublishedEvent[];
  failNextCommands: number;
  delay: number;
  commandDelay: number;
  connections: number;
}

export interface SimulatorOptions {
  routerUrl: string;
  ticket: string;
  /** Time a door takes to carry out a command, in ms. */
  commandDelay?: number;
  /** Reports how many guest sockets were closed; set by the local cloud. */
  dropGuests?: () => number;
  connectionCount?: () => number;
}

/** The error a caller receives: a WAMP error URI and a short message. */
interface InvocationFailure {
  error: string;
  argsList: string[];
}

function failure(error: string, message: string): InvocationFailure {
  return { error, argsList: [message] };
}

/** Chain steps may wait at most this long, so a hostile chain cannot park timers for ever. */
const MAX_STEP_DELAY = 10 * 60 * 1000;
const MAX_CHAIN_STEPS = 20;
const RECONNECT_DELAY = 200;
const LOG_LIMIT = 1000;
const DEFAULT_COMMAND_DELAY = 300;

const COMMAND_VALUES: Record<string, Record<string, (params: unknown) => CapabilityValue>> = {
  lock: {
    lock: () => 'LOCKED',
    unlock: (params) =>
      isRecord(params) && params['permanent'] === true ? 'UNLOCKED_PERMANENT' : 'UNLOCKED',
  },
  on: {
    on: () => true,
    off: () => false,
  },
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

function emptyCounts(): Record<Procedure, number> {
  return Object.fromEntries(PROCEDURES.map((name) => [name, 0])) as Record<Procedure, number>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class Simulator {
  private data: ResidenceData = createDemoData();
  private client: Wampy | undefined;
  private connecting: Promise<void> | undefined;
  private stopped = false;
  private readonly timers = new Set<NodeJS.Timeout>();
  private counts = emptyCounts();
  private log: CallRecord[] = [];
  private events: PublishedEvent[] = [];
  private failures = 0;
  private answerDelay = 0;
  /** Procedures whose answers wait for a release, with the answers waiting now. */
  private readonly held = new Map<Procedure, (() => void)[]>();
  private commandDelay: number;
  private readonly callWaiters: { procedure: Procedure; resolve: (call: CallRecord) => void }[] =
    [];

  constructor(private readonly options: SimulatorOptions) {
    this.commandDelay = options.commandDelay ?? DEFAULT_COMMAND_DELAY;
  }

  // ---- life cycle -------------------------------------------------------------------------

  /** Joins the router and registers every procedure; resolves once it is ready for calls. */
  start(): Promise<void> {
    this.stopped = false;
    return this.whenConnected();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.releaseAnswers();
    this.clearTimers();
    // A join under way ends at its next step once it sees the stop.
    await this.connecting;
    const client = this.client;
    this.client = undefined;
    if (client) {
      await client.disconnect().catch(() => undefined);
    }
  }

  /** Resolves when the simulator holds a session with every procedure registered. */
  whenConnected(): Promise<void> {
    if (this.client) {
      return Promise.resolve();
    }
    this.connecting ??= this.connectLoop().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  get connected(): boolean {
    return this.client !== undefined;
  }

  private async connectLoop(): Promise<void> {
    while (!this.stopped) {
      const client = this.createClient();
      try {
        await client.connect();
        for (const procedure of PROCEDURES) {
          await client.register(procedure, (data) => this.answer(procedure, data));
        }
        if (this.stopped) {
          await client.disconnect().catch(() => undefined);
          return;
        }
        this.client = client;
        return;
      } catch {
        await client.disconnect().catch(() => undefined);
        await sleep(RECONNECT_DELAY);
      }
    }
  }

  private createClient(): Wampy {
    const ticket = this.options.ticket;
    const client: Wampy = new Wampy(this.options.routerUrl, {
      ws: WebSocket as never,
      realm: REALM,
      authid: 'simulator',
      authmethods: ['ticket'],
      onChallenge: () => ticket,
      // One fresh session per connection: its registrations are made again on every join.
      autoReconnect: false,
      onClose: () => this.lost(client),
      onError: () => undefined,
    });
    return client;
  }

  private lost(client: Wampy): void {
    if (this.client !== client) {
      return;
    }
    this.client = undefined;
    if (!this.stopped) {
      setTimeout(() => void this.whenConnected(), RECONNECT_DELAY);
    }
  }

  // ---- answering --------------------------------------------------------------------------

  private async answer(
    procedure: Procedure,
    data: { argsList?: unknown[]; argsDict?: Record<string, unknown> },
  ): Promise<{ argsDict: Record<string, unknown> }> {
    const kwargs = isRecord(data.argsDict) ? data.argsDict : {};
    const args = Array.isArray(data.argsList) ? data.argsList : [];
    this.counts[procedure] += 1;
    const call: CallRecord = copy({ procedure, args, kwargs });
    this.log.push(call);
    if (this.log.length > LOG_LIMIT) {
      this.log.shift();
    }
    this.notifyCall(call);
    const waiting = this.held.get(procedure);
    if (waiting !== undefined) {
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    if (this.answerDelay > 0) {
      await sleep(this.answerDelay);
    }
    return { argsDict: this.handle(procedure, kwargs) };
  }

  private handle(procedure: Procedure, kwargs: Record<string, unknown>): Record<string, unknown> {
    switch (procedure) {
      case 'cloud.info.get':
        return { ...copy(this.data.cloud) };
      case 'host.access.register':
        return { accesses: this.register(kwargs['codes']) };
      case 'host.gateway.list':
        return { gateways: copy(this.data.gateways) };
      case 'host.device.list':
        return { devices: this.deviceList(kwargs['gatewayId']) };
      case 'host.device.capability.sendcommand':
        return this.sendCommand(kwargs);
      case 'host.device.capability.chaincommands':
        return this.chainCommands(kwargs);
    }
  }

  /** The accesses of the given codes, each once, in the order first given; unknown codes are left out. */
  private register(codes: unknown): AccessRecord[] {
    if (!Array.isArray(codes)) {
      throw failure('wamp.error.invalid_argument', 'codes must be a list');
    }
    const seen = new Set<string>();
    const accesses: AccessRecord[] = [];
    for (const code of codes) {
      if (typeof code !== 'string' || seen.has(code)) {
        continue;
      }
      seen.add(code);
      const access = this.findAccess(code);
      if (access) {
        accesses.push(copy(access));
      }
    }
    return accesses;
  }

  private deviceList(gatewayId: unknown): DeviceRecord[] {
    if (typeof gatewayId !== 'string') {
      throw failure('wamp.error.invalid_argument', 'gatewayId must be a text');
    }
    return copy(this.devicesOf(gatewayId));
  }

  private target(kwargs: Record<string, unknown>): {
    gatewayId: string;
    deviceId: string;
    capability: CapabilityRecord;
  } {
    const { gatewayId, deviceId, capabilityId } = kwargs;
    if (
      typeof gatewayId !== 'string' ||
      typeof deviceId !== 'string' ||
      typeof capabilityId !== 'string'
    ) {
      throw failure(
        'wamp.error.invalid_argument',
        'gatewayId, deviceId and capabilityId are texts',
      );
    }
    const gateway = this.findGateway(gatewayId);
    const device = this.findDevice(gatewayId, deviceId);
    const capability = this.findCapability(gatewayId, deviceId, capabilityId);
    if (!gateway || !device || !capability) {
      throw failure('host.error.not_found', 'NOT_FOUND');
    }
    if (!gateway.online || !device.online) {
      throw failure('host.error.offline', 'OFFLINE');
    }
    return { gatewayId, deviceId, capability };
  }

  private takeFailure(): void {
    if (this.failures > 0) {
      this.failures -= 1;
      throw failure('host.error.command_failed', 'COMMAND_FAILED');
    }
  }

  private valueOf(capability: CapabilityRecord, command: unknown, params: unknown) {
    const commands = COMMAND_VALUES[capability.capabilityId];
    const make =
      typeof command === 'string' && commands && Object.hasOwn(commands, command)
        ? commands[command]
        : undefined;
    if (!make) {
      throw failure('host.error.unknown_command', 'UNKNOWN_COMMAND');
    }
    return make(params);
  }

  private sendCommand(kwargs: Record<string, unknown>): Record<string, unknown> {
    const { gatewayId, deviceId, capability } = this.target(kwargs);
    const value = this.valueOf(capability, kwargs['command'], kwargs['params']);
    this.takeFailure();
    this.carryOut(gatewayId, deviceId, capability.capabilityId, value, 0);
    return { success: true };
  }

  private chainCommands(kwargs: Record<string, unknown>): Record<string, unknown> {
    const { gatewayId, deviceId, capability } = this.target(kwargs);
    const chain = kwargs['chain'];
    if (!Array.isArray(chain) || chain.length === 0 || chain.length > MAX_CHAIN_STEPS) {
      throw failure('wamp.error.invalid_argument', 'chain must be a list of steps');
    }
    const steps: { value: CapabilityValue; delay: number }[] = [];
    for (const step of chain as unknown[]) {
      if (!isRecord(step)) {
        throw failure('wamp.error.invalid_argument', 'a chain step is a record');
      }
      const { command, delay } = step as Partial<ChainStep>;
      if (
        delay !== undefined &&
        (typeof delay !== 'number' ||
          !Number.isFinite(delay) ||
          delay < 0 ||
          delay > MAX_STEP_DELAY)
      ) {
        throw failure('wamp.error.invalid_argument', 'a step delay is a number of milliseconds');
      }
      steps.push({ value: this.valueOf(capability, command, undefined), delay: delay ?? 0 });
    }
    this.takeFailure();
    // Each step's delay counts from the step before it.
    let at = 0;
    for (const step of steps) {
      at += step.delay;
      this.carryOut(gatewayId, deviceId, capability.capabilityId, step.value, at);
    }
    return { success: true };
  }

  /** At `after` ms the door starts moving (target value), and reaches it one command delay later. */
  private carryOut(
    gatewayId: string,
    deviceId: string,
    capabilityId: string,
    value: CapabilityValue,
    after: number,
  ): void {
    this.later(after, () => {
      const capability = this.findCapability(gatewayId, deviceId, capabilityId);
      if (!capability) {
        return;
      }
      capability.targetValue = value;
      void this.publish('host.device.capability.targetvalue.changed', {
        gatewayId,
        deviceId,
        capabilityId,
        value,
      });
      this.later(this.commandDelay, () => {
        void this.publishCurrentValue(gatewayId, deviceId, capabilityId, value);
      });
    });
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }

  // ---- publishing -------------------------------------------------------------------------

  /** Publishes one event with keyword arguments only; a lost session drops it, as a router would. */
  async publish(topic: Topic, kwargs: Record<string, unknown>): Promise<void> {
    if (!(TOPICS as readonly string[]).includes(topic)) {
      throw new Error(`unknown topic ${String(topic)}`);
    }
    const event = copy({ topic, kwargs });
    this.events.push(event);
    if (this.events.length > LOG_LIMIT) {
      this.events.shift();
    }
    const client = this.client;
    if (!client) {
      return;
    }
    await client.publish(topic, { argsList: [], argsDict: event.kwargs }).catch(() => undefined);
  }

  // ---- controls for tests -----------------------------------------------------------------

  /** The next `count` door commands (single or chained) fail. */
  failNextCommands(count: number): void {
    this.failures = Math.max(0, Math.floor(Number(count)) || 0);
  }

  /** A door now takes this long to carry out a command (300 ms unless told). */
  setCommandDelay(ms: number): void {
    this.commandDelay = Math.max(0, Number(ms) || 0);
  }

  /** Every answer waits this long first. */
  setDelay(ms: number): void {
    this.answerDelay = Math.max(0, Number(ms) || 0);
  }

  /**
   * Answers of `procedure` wait, however long, until `releaseAnswers`: a test can look at the app
   * while it waits for exactly that answer, whatever the machine's speed.
   */
  holdAnswers(procedure: Procedure): void {
    if (!(PROCEDURES as readonly string[]).includes(procedure)) {
      throw new Error(`unknown procedure ${String(procedure)}`);
    }
    if (!this.held.has(procedure)) {
      this.held.set(procedure, []);
    }
  }

  /** Sends the held answers of `procedure` (of every procedure without one) and holds no more. */
  releaseAnswers(procedure?: Procedure): void {
    for (const [held, waiting] of [...this.held]) {
      if (procedure === undefined || held === procedure) {
        this.held.delete(held);
        for (const resolve of waiting) {
          resolve();
        }
      }
    }
  }

  async setDeviceOnline(gatewayId: string, deviceId: string, online: boolean): Promise<void> {
    const device = this.requireDevice(gatewayId, deviceId);
    device.online = online === true;
    device.onlineLastChanged = new Date().toISOString();
    await this.publish('host.device.online.changed', {
      gatewayId,
      deviceId,
      online: device.online,
      connectionQuality: device.online ? device.connectionQuality : 0,
      onlineLastChanged: device.onlineLastChanged,
    });
  }

  async setGatewayOnline(gatewayId: string, online: boolean): Promise<void> {
    const gateway = this.requireGateway(gatewayId);
    gateway.online = online === true;
    gateway.onlineLastChanged = new Date().toISOString();
    await this.publish('host.gateway.online.changed', {
      gatewayId,
      online: gateway.online,
      onlineLastChanged: gateway.onlineLastChanged,
    });
  }

  async renameDevice(gatewayId: string, deviceId: string, name: string): Promise<void> {
    const device = this.requireDevice(gatewayId, deviceId);
    device.name = String(name);
    await this.publish('host.device.name.changed', {
      gatewayId,
      deviceId,
      name: device.name,
      online: device.online,
    });
  }

  async renameGateway(gatewayId: string, name: string): Promise<void> {
    const gateway = this.requireGateway(gatewayId);
    gateway.name = String(name);
    await this.publish('host.gateway.name.changed', { gatewayId, name: gateway.name });
  }

  /** Changes fields of an access (its code stays) and publishes the whole new record. */
  async changeAccess(code: string, partial: Partial<AccessRecord>): Promise<void> {
    const index = this.data.accesses.findIndex((access) => access.code === code);
    if (index < 0) {
      throw new Error(`unknown access ${code}`);
    }
    const changed: AccessRecord = {
      ...this.data.accesses[index]!,
      ...(isRecord(partial) ? copy(partial) : {}),
      code,
    };
    this.data.accesses[index] = changed;
    await this.publish('host.access.changed', { access: copy(changed) });
  }

  async withdrawAccess(code: string): Promise<void> {
    const before = this.data.accesses.length;
    this.data.accesses = this.data.accesses.filter((access) => access.code !== code);
    if (this.data.accesses.length === before) {
      throw new Error(`unknown access ${code}`);
    }
    await this.publish('host.access.removed', { code });
  }

  /** Sets a capability's current value and publishes it, as a door reports a change by hand. */
  async publishCurrentValue(
    gatewayId: string,
    deviceId: string,
    capabilityId: string,
    value: CapabilityValue,
  ): Promise<void> {
    const capability = this.findCapability(gatewayId, deviceId, capabilityId);
    if (!capability) {
      throw new Error(`unknown capability ${gatewayId}/${deviceId}/${capabilityId}`);
    }
    const timestamp = new Date().toISOString();
    capability.currentValue = value;
    capability.lastChanged = timestamp;
    await this.publish('host.device.capability.currentvalue.changed', {
      gatewayId,
      deviceId,
      capabilityId,
      value,
      timestamp,
    });
  }

  /** Closes every guest socket; the simulator's own session stays. Returns how many were closed. */
  dropConnections(): number {
    return this.options.dropGuests?.() ?? 0;
  }

  /** Back to the demo data with no failures, no delay, no pending door movements, empty counters. */
  reset(): void {
    this.releaseAnswers();
    this.clearTimers();
    this.data = createDemoData();
    this.failures = 0;
    this.answerDelay = 0;
    this.commandDelay = this.options.commandDelay ?? DEFAULT_COMMAND_DELAY;
    this.counts = emptyCounts();
    this.log = [];
    this.events = [];
  }

  // ---- reading ----------------------------------------------------------------------------

  /** The calls received, optionally of one procedure, oldest first. */
  calls(procedure?: Procedure): CallRecord[] {
    return copy(procedure ? this.log.filter((call) => call.procedure === procedure) : this.log);
  }

  /** Resolves with the next call of `procedure` that arrives from now on. */
  nextCall(procedure: Procedure): Promise<CallRecord> {
    return new Promise((resolve) => this.callWaiters.push({ procedure, resolve }));
  }

  private notifyCall(call: CallRecord): void {
    for (let i = this.callWaiters.length - 1; i >= 0; i -= 1) {
      const waiter = this.callWaiters[i]!;
      if (waiter.procedure === call.procedure) {
        this.callWaiters.splice(i, 1);
        waiter.resolve(copy(call));
      }
    }
  }

  callCount(procedure: Procedure): number {
    return this.counts[procedure];
  }

  published(topic?: Topic): PublishedEvent[] {
    return copy(topic ? this.events.filter((event) => event.topic === topic) : this.events);
  }

  state(): SimulatorState {
    return {
      connected: this.connected,
      calls: { ...this.counts },
      callLog: this.calls(),
      published: this.published(),
      failNextCommands: this.failures,
      delay: this.answerDelay,
      commandDelay: this.commandDelay,
      connections: this.options.connectionCount?.() ?? 0,
    };
  }

  /** A copy of the residence as the simulator holds it now. */
  residence(): ResidenceData {
    return copy(this.data);
  }

  // ---- lookup -----------------------------------------------------------------------------

  private findAccess(code: string): AccessRecord | undefined {
    return this.data.accesses.find((access) => access.code === code);
  }

  private findGateway(gatewayId: string): GatewayRecord | undefined {
    return this.data.gateways.find((gateway) => gateway.gatewayId === gatewayId);
  }

  /** Own keys only: a gateway id such as "__proto__" must not reach the object's prototype. */
  private devicesOf(gatewayId: string): DeviceRecord[] {
    return (Object.hasOwn(this.data.devices, gatewayId) && this.data.devices[gatewayId]) || [];
  }

  private findDevice(gatewayId: string, deviceId: string): DeviceRecord | undefined {
    return this.devicesOf(gatewayId).find((device) => device.deviceId === deviceId);
  }

  private findCapability(
    gatewayId: string,
    deviceId: string,
    capabilityId: string,
  ): CapabilityRecord | undefined {
    const device = this.findDevice(gatewayId, deviceId);
    return device && Object.hasOwn(device.capabilities, capabilityId)
      ? device.capabilities[capabilityId]
      : undefined;
  }

  private requireGateway(gatewayId: string): GatewayRecord {
    const gateway = this.findGateway(gatewayId);
    if (!gateway) {
      throw new Error(`unknown gateway ${gatewayId}`);
    }
    return gateway;
  }

  private requireDevice(gatewayId: string, deviceId: string): DeviceRecord {
    const device = this.findDevice(gatewayId, deviceId);
    if (!device) {
      throw new Error(`unknown device ${gatewayId}/${deviceId}`);
    }
    return device;
  }
}
