import { APP_BOOTSTRAP_LISTENER, Component, ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { EffectSources } from '@ngrx/effects';
import { AccessNotificationEffects, DoorHapticsEffects } from '../effects';
import { provideShellEffects } from './app.config';

@Component({ template: '' })
class FirstScreen {}

describe("the phone shells' effects", () => {
  const notification = { name: 'notification' };
  const haptics = { name: 'haptics' };

  function start() {
    const addEffects = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', component: FirstScreen }]),
        provideShellEffects(),
        { provide: EffectSources, useValue: { addEffects } },
        { provide: AccessNotificationEffects, useValue: notification },
        { provide: DoorHapticsEffects, useValue: haptics },
      ],
    });
    for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) {
      listener({} as ComponentRef<unknown>);
    }
    return { addEffects, router: TestBed.inject(Router) };
  }

  const laterTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('are taken by NgRx in a task of their own once the first screen is there', async () => {
    const { addEffects, router } = start();
    await laterTask();
    expect(addEffects).not.toHaveBeenCalled();
    await router.navigateByUrl('/');
    // The navigation has settled, but registration still waits for its own task.
    expect(addEffects).not.toHaveBeenCalled();
    await laterTask();
    expect(addEffects.mock.calls).toEqual([[notification], [haptics]]);
    await router.navigateByUrl('/elsewhere');
    await laterTask();
    // Still two calls, one for each effects class: a later navigation registers nothing again.
    expect(addEffects).toHaveBeenCalledTimes(2);
  });

  it('are taken after a first navigation that fails too', async () => {
    const { addEffects, router } = start();
    // Without the catch-all route no URL matches, so the navigation rejects.
    router.resetConfig([]);
    await router.navigateByUrl('/nowhere').catch(() => undefined);
    await laterTask();
    expect(addEffects).toHaveBeenCalledTimes(2);
  });

  it('are not taken by an app that is gone', async () => {
    const { addEffects, router } = start();
    await router.navigateByUrl('/');
    // Destroys the injector between the settled navigation and the waiting task, which must then
    // stop at its destroyed check.
    TestBed.resetTestingModule();
    await laterTask();
    expect(addEffects).not.toHaveBeenCalled();
  });
});
