import { sameItems } from './records';

/*
 * One current-value event changes one capability record; without per-entity memory every derived
 * device, gateway and deep access would be rebuilt, so every door control would see new inputs and
 * the cost of one event would grow with the number of doors. Each derived record is therefore kept
 * with the input records it was built from and reused while they are the very same records. The
 * memory holds only the entries of the last run, so nothing accumulates.
 */
interface Memo<T> {
  readonly inputs: readonly unknown[];
  readonly value: T;
}

/** Derived records by key, each reused while it is asked for with the very same inputs. */
export class EntityMemo<T> {
  private last = new Map<string, Memo<T>>();
  private next = new Map<string, Memo<T>>();

  /** The value built from these very inputs, else a new one (`build` sees the key's last value). */
  get(key: string, inputs: readonly unknown[], build: (previous: T | undefined) => T): T {
    const known = this.next.get(key) ?? this.last.get(key);
    const value =
      known !== undefined && sameItems(known.inputs, inputs) ? known.value : build(known?.value);
    this.next.set(key, { inputs, value });
    return value;
  }

  /** Between runs: records what a run that rebuilt only a few entries built for this key. */
  remember(key: string, inputs: readonly unknown[], value: T): void {
    this.last.set(key, { inputs, value });
  }

  /** Ends a run: what was not asked for in it is forgotten. */
  endRun(): void {
    this.last = this.next;
    this.next = new Map();
  }
}

/** The previous list while it holds the very same items, so readers see by identity that nothing moved. */
export class ListMemo<T> {
  private list: T[] | undefined;

  keep(list: T[]): T[] {
    if (this.list !== undefined && sameItems(this.list, list)) {
      return this.list;
    }
    this.list = list;
    return list;
  }
}
