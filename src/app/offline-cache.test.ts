/*
 * Runs `startOfflineCache` with Angular's real worker client against a fake worker container
 * placed on `navigator`. The tests watch `register` for the registration, or send worker messages
 * through the container and watch the document's `reload`. The container must be in place before
 * `start()`, since the client looks for it when it is created.
 */
import { DOCUMENT, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { startOfflineCache } from './offline-cache';

/** The parts of the browser's worker container that Angular's client touches. */
class FakeWorkers extends EventTarget {
  readonly controller = null;
  readonly register = vi.fn(() => Promise.resolve({}));
  getRegistration = () => Promise.resolve(undefined);
}

describe('the offline cache', () => {
  const reload = vi.fn();
  let workers: FakeWorkers;

  beforeEach(() => {
    workers = new FakeWorkers();
    // Configurable, since otherwise the property could not be deleted again after a test.
    Object.defineProperty(navigator, 'serviceWorker', { value: workers, configurable: true });
    reload.mockClear();
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  function start(): void {
    // Provides a document with nothing but `location.reload`, so a reload is counted and the test
    // page stays.
    const parent = createEnvironmentInjector(
      [{ provide: DOCUMENT, useValue: { location: { reload } } }],
      TestBed.inject(EnvironmentInjector),
    );
    startOfflineCache(parent);
  }

  it('registers the app’s worker once', async () => {
    start();
    // Registration follows asynchronously, so it may not have happened yet when `start()` returns.
    await vi.waitFor(() => expect(workers.register).toHaveBeenCalled());
    expect(workers.register).toHaveBeenCalledOnce();
    expect(workers.register).toHaveBeenCalledWith('ngsw-worker.js', expect.anything());
  });

  it('reloads from the network when the cache cannot serve this version any more', () => {
    start();
    workers.dispatchEvent(new MessageEvent('message', { data: { type: 'VERSION_READY' } }));
    expect(reload).not.toHaveBeenCalled();
    workers.dispatchEvent(
      new MessageEvent('message', { data: { type: 'UNRECOVERABLE_STATE', reason: 'lost files' } }),
    );
    expect(reload).toHaveBeenCalledOnce();
  });

  it('does nothing in a browser without workers', () => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    expect(() => start()).not.toThrow();
    expect(reload).not.toHaveBeenCalled();
  });
});
