// The simulated residence: answers the app's procedures from its own data, carries out door
// commands like a gateway would and publishes every change it makes.
import { createDemoData } from './demo-data';
import type {
  AccessRecord,
  CapabilityRecord,
  CapabilityValue,
  ChainStep,
  DeviceRecord,
  GatewayRecord,
  Procedure,
  ResidenceData,
  Topic,
} from './model';

/** The error a caller receives: a WAMP error URI and a short message. */
interface InvocationFailure {
  error: string;
  argsList: string[];
}

/**
 * Builds a plain object, not an Error. The checks behind handle throw it, and handle lets it pass
 * to its caller.
 */
function failure(error: string, message: string): InvocationFailure {
  return { error, argsList: [message] };
}

/** Chain steps may wait at most this long, so a hostile chain cannot park timers for ever. */
const MAX_STEP_DELAY = 10 * 60 * 1000;
/**
 * With the longest delay at each of 20 steps, the last one starts after 200 minutes.
 */
const MAX_CHAIN_STEPS = 20;
export const DEFAULT_COMMAND_DELAY = 300;

/**
 * Capability id, then command name, leads to a function giving the value the capability will end
 * up with. A new kind of door command needs an entry here, or valueOf refuses it.
 */
const COMMAND_VALUES: Record<string, Record<string, (params: unknown) => CapabilityValue>> = {
  lock: {
    lock: () => 'LOCKED',
    // Just the boolean true makes the unlock permanent; 'true', 1 or missing params give the
    // ordinary 'UNLOCKED'.
    unlock: (params) =>
      isRecord(params) && params['permanent'] === true ? 'UNLOCKED_PERMANENT' : 'UNLOCKED',
  },
  on: {
    on: () => true,
    off: () => false,
  },
};

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A deep copy, so a caller who alters an answer or a snapshot does not alter the residence.
 */
function copy<T>(value: T): T {
  return structuredClone(value);
}

export type Publish = (topic: Topic, kwargs: Record<string, unknown>) => Promise<void>;

/**
 * Holds the data, the pending timers and the count of failures to come. Calls enter through
 * handle, which answers at once; commands only schedule their changes, and the timers later alter
 * the data and publish. The methods for changes by hand alter the data and publish straight away.
 */
export class Residence {
  /**
   * The whole object is swapped by reset and replace, so delayed work must look records up again
   * by id instead of keeping references.
   */
  private data: ResidenceData = createDemoData();
  private readonly timers = new Set<NodeJS.Timeout>();
  /** How many of the next door commands fail. */
  failures = 0;

  constructor(
    private readonly publish: Publish,
    /** Time a door takes to carry out a command, in ms. */
    public commandDelay = DEFAULT_COMMAND_DELAY,
  ) {}

  /** Back to the demo data with no failures and no pending door movements. */
  reset(commandDelay: number): void {
    // Timers go first, so that a movement begun before the reset cannot change the fresh demo
    // data.
    this.clearTimers();
    this.data = createDemoData();
    this.failures = 0;
    this.commandDelay = commandDelay;
  }

  /** Stops every pending door movement. */
  clearTimers(): void {
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }

  /** Answers from `data` from now on (a copy), as if the cloud held that residence. */
  replace(data: ResidenceData): void {
    this.data = copy(data);
  }

  /** A copy of the residence as it stands now. */
  snapshot(): ResidenceData {
    return copy(this.data);
  }

  // ---- answering --------------------------------------------------------------------------

  handle(procedure: Procedure, kwargs: Record<string, unknown>): Record<string, unknown> {
    // Arguments arrive unchecked; the methods called here test their types and throw a failure for
    // the caller.
    switch (procedure) {
      case 'cloud.info.get':
        // The spread gives a plain object type, which fits the return type where the CloudInfo
        // interface, having no index signature, would not.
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
      // Entries that are not texts are skipped without an error. For ['a', 7, 'b', 'a'] with both
      // codes known, the answer holds a and b.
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

  /**
   * An unknown gateway gives an empty list, not a failure, and an offline one still lists its
   * devices.
   */
  private deviceList(gatewayId: unknown): DeviceRecord[] {
    if (typeof gatewayId !== 'string') {
      throw failure('wamp.error.invalid_argument', 'gatewayId must be a text');
    }
    return copy(this.devicesOf(gatewayId));
  }

  /**
   * Shared checks of both command procedures, in a fixed order: argument types, existence, then
   * online state. The capability returned is the live record, not a copy.
   */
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
    // Either one being offline blocks the command, so a device marked online behind an offline
    // gateway is refused too.
    if (!gateway.online || !device.online) {
      throw failure('host.error.offline', 'OFFLINE');
    }
    return { gatewayId, deviceId, capability };
  }

  /**
   * Uses up one planned failure per request, so a chain of five steps costs one, not five. Callers
   * run it after their checks; a refused request therefore leaves the count as it was.
   */
  private takeFailure(): void {
    if (this.failures > 0) {
      this.failures -= 1;
      throw failure('host.error.command_failed', 'COMMAND_FAILED');
    }
  }

  private valueOf(capability: CapabilityRecord, command: unknown, params: unknown) {
    const commands = COMMAND_VALUES[capability.capabilityId];
    // Commands are looked up as own keys; a name such as 'toString', inherited from the object
    // prototype, would otherwise be found.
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
    // The caller gets success before the door moves. With a command delay of 300, the target value
    // changes on the next timer run and the current value about 300 ms later.
    this.carryOut(gatewayId, deviceId, capability.capabilityId, value, 0);
    return { success: true };
  }

  private chainCommands(kwargs: Record<string, unknown>): Record<string, unknown> {
    const { gatewayId, deviceId, capability } = this.target(kwargs);
    const chain = kwargs['chain'];
    if (!Array.isArray(chain) || chain.length === 0 || chain.length > MAX_CHAIN_STEPS) {
      throw failure('wamp.error.invalid_argument', 'chain must be a list of steps');
    }
    // Steps are checked and collected before one is scheduled, so a bad third step does not leave
    // the first two running.
    const steps: { value: CapabilityValue; delay: number }[] = [];
    for (const step of chain as unknown[]) {
      if (!isRecord(step)) {
        throw failure('wamp.error.invalid_argument', 'a chain step is a record');
      }
      const { command, delay } = step as Partial<ChainStep>;
      // Finite numbers from 0 to MAX_STEP_DELAY pass, fractions included; NaN and Infinity are
      // refused.
      if (
        delay !== undefined &&
        (typeof delay !== 'number' ||
          !Number.isFinite(delay) ||
          delay < 0 ||
          delay > MAX_STEP_DELAY)
      ) {
        throw failure('wamp.error.invalid_argument', 'a step delay is a number of milliseconds');
      }
      // Chains pass no params, so an unlock step gives 'UNLOCKED' and cannot be permanent.
      steps.push({ value: this.valueOf(capability, command, undefined), delay: delay ?? 0 });
    }
    this.takeFailure();
    // Each step's delay counts from the step before it.
    let at = 0;
    // Delays of 0, 5000 and 2000 start the steps at 0, 5000 and 7000 ms.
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
      // Looked up when the timer fires, since replace may have swapped the data in the meantime; a
      // capability that is gone ends the movement silently.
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
      // The command delay is read when the movement starts, so a change made while a chain waits
      // affects its later steps.
      this.later(this.commandDelay, () => {
        void this.publishCurrentValue(gatewayId, deviceId, capabilityId, value);
      });
    });
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      // The timer leaves the set before its action runs, so the set holds just the pending ones. A
      // movement that has started adds a second timer, which clearTimers also finds.
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  // ---- changes made by hand -------------------------------------------------------------

  async setDeviceOnline(gatewayId: string, deviceId: string, online: boolean): Promise<void> {
    const device = this.requireDevice(gatewayId, deviceId);
    // Anything but the boolean true counts as offline.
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

  /**
   * Leaves the online flags of the gateway's devices alone and publishes no device events;
   * commands are still refused through the check in target.
   */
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
    // Later spreads win, so code comes last and a different one in partial has no effect. The
    // merge is shallow: a partial with a location replaces the whole location.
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
    // filter builds a new list; an unchanged length means that no access had this code, and
    // nothing is published.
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
    // One timestamp serves both the record and the event, so the two agree.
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

  // ---- lookup -----------------------------------------------------------------------------

  private findAccess(code: string): AccessRecord | undefined {
    // An exact, case-sensitive match that returns the live record; register copies it before
    // answering.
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
    // Own keys only, for the same reason as with gateway ids.
    return device && Object.hasOwn(device.capabilities, capabilityId)
      ? device.capabilities[capabilityId]
      : undefined;
  }

  /**
   * Throws an ordinary Error, unlike target: it serves the changes made by hand, not the
   * procedures.
   */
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
