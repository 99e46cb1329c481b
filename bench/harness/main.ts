// The app exactly as src/main.ts starts it, plus one hook on `window` through which the
// benchmarks feed the store, fill a residence and read what was processed when. Nothing of the
// app is replaced: the hook only dispatches actions and listens to the processed ones.
import {
  ApplicationRef,
  enableProdMode,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { Action, ScannedActionsSubject, Store } from '@ngrx/store';
import { appConfig } from '../../src/app/app.config';
import { BuildMode } from '../../src/app/build-mode';
import { startApp } from '../../src/app/start-up';
import { WireResidence, populationActions } from '../../src/testing/router-answers';

export interface BenchHook {
  dispatch(action: Action): void;
  /** Runs change detection now, as a frame would. */
  tick(): void;
  /** Fills the store the way the router's answers would: the access, its gateways, their devices. */
  populate(residence: WireResidence): void;
  /** Processed actions per type since the start or the last reset. */
  counts: Record<string, number>;
  /** Resolves once `counts[type]` has reached `count`, right as that action is processed. */
  reached(type: string, count: number): Promise<void>;
  /** Processing times (performance.now()) of the types named in `timed`. */
  times: Record<string, number[]>;
  timed: string[];
  reset(): void;
}

declare global {
  interface Window {
    __bench?: BenchHook;
  }
}

/** `?timed` records the processing time of every action type, for a closer look at a run. */
const timeEvery = new URLSearchParams(location.search).has('timed');

function installHook(): void {
  const store = inject(Store);
  const appRef = inject(ApplicationRef);
  let waiters: { type: string; count: number; done: () => void }[] = [];
  const hook: BenchHook = {
    dispatch: (action) => store.dispatch(action),
    tick: () => appRef.tick(),
    populate(residence) {
      for (const action of populationActions(residence)) {
        store.dispatch(action);
      }
    },
    counts: {},
    reached(type, count) {
      if ((hook.counts[type] ?? 0) >= count) {
        return Promise.resolve();
      }
      return new Promise((done) => waiters.push({ type, count, done }));
    },
    times: {},
    timed: ['[Wamp] Connection opened', '[Guest Devices] Populate Success'],
    reset() {
      hook.counts = {};
      hook.times = {};
    },
  };
  inject(ScannedActionsSubject).subscribe((action) => {
    hook.counts[action.type] = (hook.counts[action.type] ?? 0) + 1;
    if (timeEvery || hook.timed.includes(action.type)) {
      (hook.times[action.type] ??= []).push(performance.now());
      if (timeEvery) {
        performance.mark(action.type);
      }
    }
    if (waiters.length > 0) {
      const due = waiters.filter((w) => (hook.counts[w.type] ?? 0) >= w.count);
      waiters = waiters.filter((w) => !due.includes(w));
      due.forEach((w) => w.done());
    }
  });
  window.__bench = hook;
}

// `?quiet` silences console.log: with a debugger attached, every logged record stays reachable
// from the console, which a heap measurement would count as growth of the app.
if (new URLSearchParams(location.search).has('quiet')) {
  console.log = () => undefined;
  console.info = () => undefined;
  console.debug = () => undefined;
}

void BuildMode;
enableProdMode();

startApp({
  ...appConfig,
  providers: [...appConfig.providers, provideEnvironmentInitializer(installHook)],
}).catch((error: unknown) => console.error(error));
