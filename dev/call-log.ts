// What reached the simulator and what it published, kept for tests to read back.
import { PROCEDURES, type Procedure, type Topic } from './model';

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

const LOG_LIMIT = 1000;

function copy<T>(value: T): T {
  return structuredClone(value);
}

function emptyCounts(): Record<Procedure, number> {
  return Object.fromEntries(PROCEDURES.map((name) => [name, 0])) as Record<Procedure, number>;
}

export class CallLog {
  private counts = emptyCounts();
  private log: CallRecord[] = [];
  private events: PublishedEvent[] = [];
  private readonly callWaiters: { procedure: Procedure; resolve: (call: CallRecord) => void }[] =
    [];

  /** Counts and keeps one call (the newest 1000 are kept) and hands it to whoever waits for it. */
  recordCall(procedure: Procedure, args: unknown[], kwargs: Record<string, unknown>): void {
    this.counts[procedure] += 1;
    const call: CallRecord = copy({ procedure, args, kwargs });
    this.log.push(call);
    if (this.log.length > LOG_LIMIT) {
      this.log.shift();
    }
    this.notifyCall(call);
  }

  /** Keeps a copy of one published event (the newest 1000 are kept) and returns it. */
  recordEvent(topic: Topic, kwargs: Record<string, unknown>): PublishedEvent {
    const event = copy({ topic, kwargs });
    this.events.push(event);
    if (this.events.length > LOG_LIMIT) {
      this.events.shift();
    }
    return event;
  }

  /** The calls received, optionally of one procedure, oldest first. */
  calls(procedure?: Procedure): CallRecord[] {
    return copy(procedure ? this.log.filter((call) => call.procedure === procedure) : this.log);
  }

  /** Resolves with the next call of `procedure` that arrives from now on. */
  nextCall(procedure: Procedure): Promise<CallRecord> {
    return new Promise((resolve) => this.callWaiters.push({ procedure, resolve }));
  }

  callCount(procedure: Procedure): number {
    return this.counts[procedure];
  }

  /** How many calls each procedure received since the last clear. */
  callCounts(): Record<Procedure, number> {
    return { ...this.counts };
  }

  published(topic?: Topic): PublishedEvent[] {
    return copy(topic ? this.events.filter((event) => event.topic === topic) : this.events);
  }

  clear(): void {
    this.counts = emptyCounts();
    this.log = [];
    this.events = [];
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
}
