import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../platform/alert-controller';
import { PopoverController } from '../../platform/popover-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { GuestAccessesActions } from '../../state/actions';
import { appState, provideTestTranslation } from '../../testing/screens';
import { AccessQrView } from './access-qr-view';
import { AccessViewPopover } from './access-view-popover';
import { qrDrawing } from './qr-drawing';

describe('AccessViewPopover', () => {
  const shown = { style: { setProperty: vi.fn() }, present: vi.fn(async () => undefined) };
  // `create` resolves to the one `shown` object, so a test can tell from `shown.present` that the
  // QR view was really opened.
  const popovers = { dismiss: vi.fn(async () => true), create: vi.fn(async () => shown) };
  /** The guest's answer to the logout's question: the role of the button tapped. */
  let answer: string | undefined = 'cancel';
  // `answer` is read when `onDidDismiss` is called, not when this object is built, so a test may
  // set it at any time before the question closes.
  const question = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ role: answer })),
  };
  const alerts = { create: vi.fn(async () => question) };

  // Without `currentAccessCode` the popover has no link and draws neither share item; logout still
  // works, as `remove()` needs only the code of `access`.
  function render(code: string, currentAccessCode?: string, access: object = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: appState({ currentAccessCode }) }),
        provideTestTranslation(),
        { provide: PopoverController, useValue: popovers },
        { provide: AlertController, useValue: alerts },
      ],
    });
    const store = TestBed.inject(MockStore);
    const dispatch = vi.spyOn(store, 'dispatch');
    const fixture = TestBed.createComponent(AccessViewPopover);
    // Ionic hands the parameters over as properties before the first drawing.
    fixture.componentInstance.access = { code, ...access };
    // The component is OnPush and `access` was set directly, not through a template binding, so
    // the view is marked for the check that follows.
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    return { fixture, dispatch, el: fixture.nativeElement as HTMLElement };
  }

  afterEach(() => {
    // Clears the recorded calls but keeps the implementations, so the shared doubles still resolve
    // in the next test.
    vi.clearAllMocks();
    TestBed.resetTestingModule();
  });

  it('shows the code in groups of four capitals under the one heading, each item with its icon', async () => {
    const { fixture, el } = render('abcdefghjkmn', 'abcdefghjkmn');
    await fixture.whenStable();
    expect(el.querySelector('.access-code')!.textContent).toBe('ABCD-EFGH-JKMN');
    expect([...el.querySelectorAll('ion-list-header')].map((h) => h.textContent!.trim())).toEqual([
      'Your Access Code',
    ]);
    expect(el.textContent).not.toContain('More Options');
    const items = [...el.querySelectorAll<HTMLElement>('ion-item[button]')];
    // The first class is the one the template writes; classes added behind it at run time do not
    // count.
    expect(items.map((item) => item.className.split(' ')[0])).toEqual([
      'share',
      'show-qr',
      'logout',
    ]);
    for (const item of items) {
      expect(item.querySelector('ion-icon[slot="start"]')?.getAttribute('name')).toBeTruthy();
    }
    // Logout stands apart, in a list of its own.
    expect(el.querySelector('ion-list.sign-out ion-item.logout')).not.toBeNull();
    expect(el.querySelector('ion-item.logout')!.textContent!.trim()).toBe('Log out');
  });

  describe('Log out', () => {
    // Clearing the mocks does not touch this variable, so a role set by an earlier case would
    // otherwise carry over.
    beforeEach(() => (answer = 'cancel'));

    it("asks once, in the guest's words", async () => {
      const { fixture, el } = render('abcdefghjkmn');
      (el.querySelector('ion-item.logout') as HTMLElement).click();
      await fixture.whenStable();
      // The question appears only after the alert module and `create` have been awaited, hence the
      // polling.
      await vi.waitFor(() => expect(question.present).toHaveBeenCalledOnce());
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          header: 'Log out?',
          message: 'You will need your access code to come back.',
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'Log out', role: 'confirm' },
          ],
        }),
      );
    });

    // Only the role `confirm` signs out. Ionic reports `backdrop` for a tap outside the alert,
    // which has to count as a refusal just like `cancel`.
    it.each([
      ['confirmed', 'confirm', true],
      ['cancelled', 'cancel', false],
      ['dismissed by a tap beside it', 'backdrop', false],
    ])('%s: signs out and closes only on the confirmation', async (_case, role, signsOut) => {
      answer = role;
      const { fixture, dispatch } = render('abcdefghjkmn');
      await fixture.componentInstance.remove();
      // The spy was set before the component was created, so an empty list means that nothing at
      // all was dispatched.
      expect(dispatch.mock.calls.map((c) => c[0])).toEqual(
        signsOut ? [GuestAccessesActions.remove({ payload: { code: 'abcdefghjkmn' } })] : [],
      );
      expect(popovers.dismiss).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    });

    it('still signs out when the question cannot be asked', async () => {
      // Rejects the next `create` only. `remove()` catches it and takes the tap itself as the
      // confirmation.
      alerts.create.mockRejectedValueOnce(new Error('chunk failed'));
      const { fixture, dispatch } = render('abcdefghjkmn');
      await fixture.componentInstance.remove();
      expect(dispatch.mock.calls.map((c) => c[0])).toEqual([
        GuestAccessesActions.remove({ payload: { code: 'abcdefghjkmn' } }),
      ]);
    });
  });

  describe('handing the access on', () => {
    const CODE = 'abcdefghjkmn';
    const link = () => `${document.baseURI.replace(/[?#].*$/, '')}#/code/ABCD-EFGH-JKMN`;
    const stubbed: string[] = [];

    function stub(name: 'share' | 'canShare' | 'clipboard', value: unknown): void {
      // Defines the property on the `navigator` object itself; without `configurable` the cleanup
      // could not delete it again.
      Object.defineProperty(navigator, name, { value, configurable: true });
      stubbed.push(name);
    }

    afterEach(() => {
      // `splice(0)` hands back the names and empties the list in one step, so the next test starts
      // with none. Deleting the own property uncovers whatever the prototype has.
      for (const name of stubbed.splice(0)) {
        Reflect.deleteProperty(navigator, name);
      }
    });

    const item = (el: HTMLElement, name: string) =>
      el.querySelector<HTMLElement>(`ion-item.${name}`);

    it.each([
      ['the current access', CODE, true],
      ['an access no longer current', 'zzzzzzzzzzzz', false],
      ['a code that is not complete', 'abcd', false],
    ])('offers both items for %s only', (_, code, offered) => {
      // Only the `zzzzzzzzzzzz` case differs from the store's current code. `abcd` is the current
      // code, so its items are missing purely because `codeLink` wants twelve letters.
      const { el } = render(code, code === 'zzzzzzzzzzzz' ? CODE : code);
      expect(item(el, 'share') !== null).toBe(offered);
      expect(item(el, 'show-qr') !== null).toBe(offered);
    });

    it('offers neither without a current code', () => {
      const { el } = render(CODE);
      expect(item(el, 'share')).toBeNull();
      expect(item(el, 'show-qr')).toBeNull();
    });

    it('hands the share sheet the code link with the address and the period', async () => {
      const share = vi.fn(async (_data: ShareData) => undefined);
      stub('share', share);
      // A working clipboard is offered as well, to prove that it stays unused once the share sheet
      // has taken the link.
      const writeText = vi.fn(async () => undefined);
      stub('clipboard', { writeText });
      // With an end but no begin the text takes its "until" form. The date is built from local
      // parts, so it reads 11:30 AM in whatever time zone the tests run.
      const { fixture, el } = render(CODE, CODE, {
        location: { address: 'Main Street 1' },
        end: new Date(2027, 0, 5, 11, 30).toISOString(),
      });
      await fixture.whenStable();
      item(el, 'share')!.click();
      await vi.waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      expect(share.mock.calls[0]![0]).toEqual({
        title: 'Access to your residence',
        text: 'Access to Main Street 1. Valid until Jan 5, 11:30 AM.',
        url: link(),
      });
      expect(writeText).not.toHaveBeenCalled();
      await fixture.whenStable();
      // The status element stays in the page and is merely empty, because `handed-over` sets no
      // notice.
      expect(el.querySelector('.share-notice')!.textContent!.trim()).toBe('');
      expect(popovers.dismiss).not.toHaveBeenCalled();
    });

    it('says nothing when the share sheet is dismissed', async () => {
      stub('share', () => Promise.reject(new DOMException('Share canceled', 'AbortError')));
      const { fixture, el } = render(CODE, CODE);
      item(el, 'share')!.click();
      // An empty notice is also the starting state, so polling for it would pass at once. The
      // fixed pause gives a wrong notice time to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fixture.whenStable();
      expect(el.querySelector('.share-notice')!.textContent!.trim()).toBe('');
    });

    it.each([
      ['copied', () => Promise.resolve(), 'Link copied', false],
      [
        'refused',
        () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
        'The link could not be copied',
        true,
      ],
    ])('without a share sheet, a clipboard that %s', async (_, writes, notice, byHand) => {
      const writeText = vi.fn(writes);
      stub('clipboard', { writeText });
      const { fixture, el } = render(CODE, CODE);
      item(el, 'share')!.click();
      // The notice is set after several awaits, so each poll draws the view again before it looks.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el.querySelector('.share-notice')!.textContent).toContain(notice);
      });
      expect(writeText).toHaveBeenCalledWith(link());
      // The link is written out for copying by hand only after a refusal; `?? null` lets a missing
      // element compare with `null`.
      expect(el.querySelector('.shared-link')?.textContent ?? null).toBe(byHand ? link() : null);
    });

    it('replaces itself with the QR view of the link, named as a dialog', async () => {
      const { el } = render(CODE, CODE);
      item(el, 'show-qr')!.click();
      await vi.waitFor(() => expect(shown.present).toHaveBeenCalledTimes(1));
      // Vitest numbers calls across all mocks, so this proves that the popover was closed before
      // the QR view was created.
      expect(popovers.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
        popovers.create.mock.invocationCallOrder[0]!,
      );
      // The `create` mock declares no parameters, so its calls are typed as empty and need the
      // cast.
      const [options] = popovers.create.mock.calls[0] as unknown as [Record<string, unknown>];
      expect(options['component']).toBe(AccessQrView);
      expect(options['htmlAttributes']).toEqual({
        role: 'dialog',
        'aria-label': 'QR code of your access',
      });
      const props = options['componentProps'] as { link: string; code: string; drawing: unknown };
      expect(props.link).toBe(link());
      expect(props.code).toBe(CODE);
      expect(props.drawing).toEqual(qrDrawing(link()));
    });
  });
});
