// The simulated residence on the local router: its callee session, the residence it answers
// from, and the log of what reached it, behind the one object tests and the control server steer.
import { CallLog, type CallRecord, type PublishedEvent } from './call-log';
import { CalleeSession, type Invocation } from './callee-session';
import {
  PROCEDURES,
  TOPICS,
  type AccessRecord,
  type CapabilityValue,
  type Procedure,
  type ResidenceData,
  type Topic,
} from './model';
import { DEFAULT_COMMAND_DELAY, Residence, isRecord } from './residence';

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

function everyRecordHas(list: unknown, field: string): boolean {
  return (
    Array.isArray(list) &&
    list.every((entry) => isRecord(entry) && typeof entry[field] === 'string')
  );
}

/** What keeps `data` from being a residence the procedures can answer from, if anything. */
function residenceProblem(data: unknown): string | undefined {
  if (!isRecord(data)) {
    return 'expected a record of cloud, accesses, gateways and devices';
  }
  if (!isRecord(data['cloud'])) {
    return 'cloud must be a record';
  }
  if (!everyRecordHas(data['accesses'], 'code')) {
    return 'accesses must be a list of records with a code';
  }
  if (!everyRecordHas(data['gateways'], 'gatewayId')) {
    return 'gateways must be a list of records with a gatewayId';
  }
  const devices = data['devices'];
  if (
    !isRecord(devices) ||
    !Object.values(devices).every((list) => everyRecordHas(list, 'deviceId'))
  ) {
    return 'devices must map each gatewayId to a list of records with a deviceId';
  }
  return undefined;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class Simulator {
  private readonly session: CalleeSession;
  private readonly model: Residence;
  private readonly log = new CallLog();
  private answerDelay = 0;
  /**
   * Procedures whose answers wait for a release, with the answers waiting now and how many more
   * calls are held (all of them when undefined).
   */
  private readonly held = new Map<Procedure, { waiting: (() => void)[]; left?: number }>();

  constructor(private readonly options: SimulatorOptions) {
    this.session = new CalleeSession({
      routerUrl: options.routerUrl,
      ticket: options.ticket,
      answer: (procedure, data) => this.answer(procedure, data),
    });
    this.model = new Residence(
      (topic, kwargs) => this.publish(topic, kwargs),
      options.commandDelay ?? DEFAULT_COMMAND_DELAY,
    );
  }

  // ---- life cycle -------------------------------------------------------------------------

  /** Joins the router and registers every procedure; resolves once it is ready for calls. */
  start(): Promise<void> {
    return this.session.start();
  }

  stop(): Promise<void> {
    this.releaseAnswers();
    this.model.clearTimers();
    return this.session.stop();
  }

  /** Resolves when the simulator holds a session with every procedure registered. */
  whenConnected(): Promise<void> {
    return this.session.whenConnected();
  }

  get connected(): boolean {
    return this.session.connected;
  }

  private async answer(
    procedure: Procedure,
    data: Invocation,
  ): Promise<{ argsDict: Record<string, unknown> }> {
    const kwargs = isRecord(data.argsDict) ? data.argsDict : {};
    const args = Array.isArray(data.argsList) ? data.argsList : [];
    this.log.recordCall(procedure, args, kwargs);
    const hold = this.held.get(procedure);
    if (hold !== undefined && (hold.left === undefined || hold.left > 0)) {
      if (hold.left !== undefined) {
        hold.left -= 1;
      }
      await new Promise<void>((resolve) => hold.waiting.push(resolve));
    }
    if (this.answerDelay > 0) {
      await sleep(this.answerDelay);
    }
    return { argsDict: this.model.handle(procedure, kwargs) };
  }

  // ---- publishing -------------------------------------------------------------------------

  /** Publishes one event with keyword arguments only; a lost session drops it, as a router would. */
  async publish(topic: Topic, kwargs: Record<string, unknown>): Promise<void> {
    if (!(TOPICS as readonly string[]).includes(topic)) {
      throw new Error(`unknown topic ${String(topic)}`);
    }
    const event = this.log.recordEvent(topic, kwargs);
    await this.session.publish(topic, event.kwargs);
  }

  // ---- controls for tests -----------------------------------------------------------------

  /** The next `count` door commands (single or chained) fail. */
  failNextCommands(count: number): void {
    this.model.failures = Math.max(0, Math.floor(Number(count)) || 0);
  }

  /** A door now takes this long to carry out a command (300 ms unless told). */
  setCommandDelay(ms: number): void {
    this.model.commandDelay = Math.max(0, Number(ms) || 0);
  }

  /** Every answer waits this long first. */
  setDelay(ms: number): void {
    this.answerDelay = Math.max(0, Number(ms) || 0);
  }

  /**
   * Answers of `procedure` wait, however long, until `releaseAnswers`: a test can look at the app
   * while it waits for exactly that answer, whatever the machine's speed. With `count`, only the
   * answers of the next `count` calls wait and later calls are answered at once, so answers can
   * come in another order than their calls.
   */
  holdAnswers(procedure: Procedure, count?: number): void {
    if (!(PROCEDURES as readonly string[]).includes(procedure)) {
      throw new Error(`unknown procedure ${String(procedure)}`);
    }
    const left = count === undefined ? undefined : Math.max(0, Math.floor(Number(count)) || 0);
    const hold = this.held.get(procedure);
    if (hold === undefined) {
      this.held.set(procedure, { waiting: [], left });
    } else if (hold.left !== undefined) {
      hold.left = left === undefined ? undefined : hold.left + left;
    }
  }

  /** Sends the held answers of `procedure` (of every procedure without one) and holds no more. */
  releaseAnswers(procedure?: Procedure): void {
    for (const [held, { waiting }] of [...this.held]) {
      if (procedure === undefined || held === procedure) {
        this.held.delete(held);
        for (const resolve of waiting) {
          resolve();
        }
      }
    }
  }

  setDeviceOnline(gatewayId: string, deviceId: string, online: boolean): Promise<void> {
    return this.model.setDeviceOnline(gatewayId, deviceId, online);
  }

  setGatewayOnline(gatewayId: string, online: boolean): Promise<void> {
    return this.model.setGatewayOnline(gatewayId, online);
  }

  renameDevice(gatewayId: string, deviceId: string, name: string): Promise<void> {
    return this.model.renameDevice(gatewayId, deviceId, name);
  }

  renameGateway(gatewayId: string, name: string): Promise<void> {
    return this.model.renameGateway(gatewayId, name);
  }

  /** Changes fields of an access (its code stays) and publishes the whole new record. */
  changeAccess(code: string, partial: Partial<AccessRecord>): Promise<void> {
    return this.model.changeAccess(code, partial);
  }

  withdrawAccess(code: string): Promise<void> {
    return this.model.withdrawAccess(code);
  }

  /** Sets a capability's current value and publishes it, as a door reports a change by hand. */
  publishCurrentValue(
    gatewayId: string,
    deviceId: string,
    capabilityId: string,
    value: CapabilityValue,
  ): Promise<void> {
    return this.model.publishCurrentValue(gatewayId, deviceId, capabilityId, value);
  }

  /** Closes every guest socket; the simulator's own session stays. Returns how many were closed. */
  dropConnections(): number {
    return this.options.dropGuests?.() ?? 0;
  }

  /** Back to the demo data with no failures, no delay, no pending door movements, empty counters. */
  reset(): void {
    this.releaseAnswers();
    this.model.reset(this.options.commandDelay ?? DEFAULT_COMMAND_DELAY);
    this.answerDelay = 0;
    this.log.clear();
  }

  // ---- reading ----------------------------------------------------------------------------

  /** The calls received, optionally of one procedure, oldest first. */
  calls(procedure?: Procedure): CallRecord[] {
    return this.log.calls(procedure);
  }

  /** Resolves with the next call of `procedure` that arrives from now on. */
  nextCall(procedure: Procedure): Promise<CallRecord> {
    return this.log.nextCall(procedure);
  }

  callCount(procedure: Procedure): number {
    return this.log.callCount(procedure);
  }

  published(topic?: Topic): PublishedEvent[] {
    return this.log.published(topic);
  }

  state(): SimulatorState {
    return {
      connected: this.connected,
      calls: this.log.callCounts(),
      callLog: this.calls(),
      published: this.published(),
      failNextCommands: this.model.failures,
      delay: this.answerDelay,
      commandDelay: this.model.commandDelay,
      connections: this.options.connectionCount?.() ?? 0,
    };
  }

  /**
   * Answers from another residence from now on (the benchmarks' residences of chosen sizes). It
   * may come over HTTP, so one that could not answer a procedure is refused and the old one kept.
   */
  setResidence(data: ResidenceData): void {
    const problem = residenceProblem(data);
    if (problem !== undefined) {
      throw new Error(`not a residence: ${problem}`);
    }
    this.model.replace(data);
  }

  /** A copy of the residence as the simulator holds it now. */
  residence(): ResidenceData {
    return this.model.snapshot();
  }
}
