import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { GuestAccessesActions } from '../../state/actions';
import { appState, provideTestTranslation } from '../../testing/screens';
import { AccessViewPopover } from './access-view-popover';

describe('AccessViewPopover', () => {
  // Shared by the tests, so its call count has to be cleared after each one.
  const popovers = { dismiss: vi.fn(async () => true) };

  function render(code: string) {
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: appState() }),
        provideTestTranslation(),
        { provide: PopoverController, useValue: popovers },
      ],
    });
    const store = TestBed.inject(MockStore);
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(AccessViewPopover);
    // Ionic hands the parameters over as properties before the first drawing.
    fixture.componentInstance.access = { code };
    // Setting a plain property does not mark an OnPush view as changed, so it is marked by hand.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    return { fixture, dispatch, el: fixture.nativeElement as HTMLElement };
  }

  afterEach(() => vi.clearAllMocks());

  it('shows the code in groups of four capitals', async () => {
    const { fixture, el } = render('abcdefghjkmn');
    await fixture.whenStable();
    expect(el.querySelector('.access-code')!.textContent).toBe('ABCD-EFGH-JKMN');
    expect(el.textContent).toContain('Your Access Code');
    expect(el.textContent).toContain('More Options');
  });

  it('dispatches the sign-out for that code and closes at once', () => {
    const { el, dispatch } = render('abcdefghjkmn');
    (el.querySelector('ion-item.logout') as HTMLElement).click();
    // The payload keeps the code as handed over, without the capitals and dashes of the display.
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual([
      GuestAccessesActions.remove({ payload: { code: 'abcdefghjkmn' } }),
    ]);
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
  });
});
