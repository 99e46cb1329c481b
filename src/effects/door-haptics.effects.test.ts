/*
 * Sends actions through a plain Subject into the haptics effect and reads which outcomes the
 * recorder felt. All of it runs synchronously, so a test can look right after next. Each call of
 * start configures the module and hands out the subscription, which the test ends itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Subject } from 'rxjs';
import { HAPTICS } from '../platform/haptics';
import { GuestCapabilitiesActions } from '../state/actions';
import { RecordingHaptics } from '../testing/haptics';
import { DoorHapticsEffects } from './index';

describe('DoorHapticsEffects', () => {
  const capability = { gatewayId: 'gw1', deviceId: 'd1', capabilityId: 'lock' };

  function start() {
    const actions = new Subject<Action>();
    const haptics = new RecordingHaptics();
    TestBed.configureTestingModule({
      providers: [
        provideMockActions(() => actions),
        { provide: HAPTICS, useValue: haptics },
        DoorHapticsEffects,
      ],
    });
    // Has to happen before the first action: a Subject replays nothing, so anything sent earlier
    // would be lost.
    const running = TestBed.inject(DoorHapticsEffects).commandFelt$.subscribe();
    return { actions, haptics, running };
  }

  it.each([
    [
      GuestCapabilitiesActions.sendCommandSuccess({ payload: { capability, result: null } }),
      ['success'],
    ],
    [
      GuestCapabilitiesActions.chainCommandSuccess({ payload: { capability, result: null } }),
      ['success'],
    ],
    [
      GuestCapabilitiesActions.sendCommandFailure({ payload: { capability, error: 'timeout' } }),
      ['error'],
    ],
    [
      GuestCapabilitiesActions.chainCommandFailure({ payload: { capability, error: 'timeout' } }),
      ['error'],
    ],
    // a sent command and the error's end are no answers
    [
      GuestCapabilitiesActions.sendCommand({
        payload: {
          capability: { ...capability, currentValue: 'LOCKED', meta: { fetching: false } },
          command: 'lock',
          params: {},
          displayValue: 'LOCKED',
        },
      }),
      [],
    ],
    [GuestCapabilitiesActions.sendCommandResolveFailure({ payload: { capability } }), []],
  ])('%j is felt as %j', (action, felt) => {
    const { actions, haptics, running } = start();
    actions.next(action);
    // The whole list is compared, so a doubled pulse fails the case just as a missing one does.
    expect(haptics.felt).toEqual(felt);
    running.unsubscribe();
  });

  it('feels every answer, also of commands side by side', () => {
    const { actions, haptics, running } = start();
    actions.next(
      GuestCapabilitiesActions.sendCommandSuccess({ payload: { capability, result: null } }),
    );
    actions.next(
      GuestCapabilitiesActions.chainCommandFailure({ payload: { capability, error: 'x' } }),
    );
    actions.next(
      GuestCapabilitiesActions.sendCommandSuccess({ payload: { capability, result: null } }),
    );
    // The middle answer comes from the other branch of the effect's merge. Three entries in
    // sending order show that the branches do not hold each other back and that a repeated success
    // is not folded into the earlier one.
    expect(haptics.felt).toEqual(['success', 'error', 'success']);
    running.unsubscribe();
  });
});
