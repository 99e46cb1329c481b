/*
 * Drives the slide control as a guest would, by touch, mouse, keys and clicks, and checks what it
 * asks for, where its handle rests and what a screen reader is told. Most tests go through
 * render(), which builds the control, lets its first re-layout pass and collects what
 * toggleChanged emits in `asked`; update() then changes inputs on the same control. The numbers
 * rest on a faked layout 300 wide, which gives a travel of 252 px with half-way at 126. Time is
 * faked too, so a re-layout, an animation frame or the confirm button's 5 s passes only when a
 * test moves the clock. A change in the drawing shows only after detectChanges, and a test that
 * reads the page too early sees the old state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import {
  fakeLayout,
  handleOffset,
  provideControlTranslation,
  useLanguage,
} from '../../../testing/door-controls';
import { HAPTICS, WEB_HAPTICS } from '../../../platform/haptics';
import { RecordingHaptics } from '../../../testing/haptics';
import { SliderTexts, relaySliderTexts, sliderTexts } from './slider-texts';
import {
  CONFIRM_TIMEOUT_MS,
  RELAYOUT_DELAY_MS,
  TOGGLE_SLIDER_ERROR_TEXT,
  ToggleSliderComponent,
} from './toggle-slider.component';

/** What the handle's description says, as a screen reader reads it. */
function description(host: HTMLElement): string {
  // The description is looked up through aria-describedby rather than by a class, so a broken link
  // between the handle and its text fails the test. A handle without the attribute reads as empty.
  // The id goes into a selector unescaped, so it has to be a valid CSS identifier.
  const id = host.querySelector('.handle')!.getAttribute('aria-describedby');
  return id === null ? '' : (host.querySelector(`#${id}`)?.textContent?.trim() ?? '');
}

describe('ToggleSliderComponent', () => {
  // Kept outside the hooks because a test may swap the layout half-way: it calls the current
  // restore function, stores the new one here, and afterEach then undoes whichever layout is in
  // force last.
  let restoreLayout: () => void;

  beforeEach(() => {
    // The clock is faked before a control exists, so that the timers it starts are fake ones that
    // advanceTimersByTime can fire and getTimerCount can count.
    vi.useFakeTimers();
    restoreLayout = fakeLayout(300, 79);
    TestBed.configureTestingModule({ providers: [provideControlTranslation()] });
  });

  afterEach(() => {
    vi.useRealTimers();
    restoreLayout();
  });

  interface Inputs {
    value?: unknown;
    name?: string;
    texts?: SliderTexts;
    disabled?: boolean;
    showPending?: boolean;
    showError?: unknown;
  }

  // Builds a control with its inputs set before the first detectChanges, as a template binding
  // would have them. The language is chosen first, so the first drawing already has its texts. An
  // input left out of `inputs` is not set at all and keeps the control's own default.
  function render(inputs: Inputs = {}, lang: 'en' | 'de' = 'en') {
    useLanguage(lang);
    const fixture = TestBed.createComponent(ToggleSliderComponent);
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    // the first value's 10 ms re-layout
    vi.advanceTimersByTime(RELAYOUT_DELAY_MS);
    const slider = fixture.componentInstance;
    // The subscription starts after the first re-layout, so `asked` holds only what the test
    // itself brings about, in order. An empty array means that nothing was asked for, which
    // differs from [false], a request for the false value.
    const asked: boolean[] = [];
    slider.toggleChanged.subscribe((value) => asked.push(value));
    const host: HTMLElement = fixture.nativeElement;
    const track = host.querySelector<HTMLElement>('.border')!;
    const handle = host.querySelector<HTMLElement>('.handle')!;
    return { fixture, slider, asked, host, track, handle };
  }

  // Sets only the inputs given and draws once. The clock stands still here, so after a new value
  // the handle is still at its old end until the test advances by RELAYOUT_DELAY_MS.
  function update(fixture: ComponentFixture<ToggleSliderComponent>, inputs: Inputs) {
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  describe('geometry', () => {
    it('puts the right end at the track width minus 48', () => {
      const { slider, host } = render({ value: false });
      // The faked track is 300 wide, so 300 - 48 = 252. With the handle resting at 0, the whole
      // 252 is also the travel, positive because it points right.
      expect(slider.touchReference.rightPosition).toBe(252);
      expect(slider.touchReference.maxDelta).toBe(252);
      expect(handleOffset(host)).toBe(0);
    });

    it('rests at the right end for a true value, with the travel pointing left', () => {
      const { slider, host } = render({ value: 'UNLOCKED' });
      // A true value swaps the rest position to 252 and turns the travel's sign: the way to the
      // other end is 0 - 252 = -252. Later drags from this end are therefore negative. The string
      // counts by being truthy, not by its wording.
      expect(slider.touchReference.startPosition).toBe(252);
      expect(slider.touchReference.maxDelta).toBe(-252);
      expect(handleOffset(host)).toBe(252);
    });
  });

  describe('release', () => {
    // Half of the 252 px travel is 126, and a release asks only beyond it: 127 sends and exactly
    // 126 slides back. From the true end the same limit holds with the sign turned. The velocity
    // passed is 0 throughout, so distance alone decides.
    it.each([
      // value, deltaX, asks for
      [false, 127, true],
      [false, 126, undefined],
      [true, -127, false],
      [true, -126, undefined],
    ])('from %s, a drag of %d px asks for %s', (value, deltaX, expected) => {
      const { slider, asked, host, handle } = render({ value });
      const start = slider.touchReference.startPosition;
      slider.onTouchStart();
      slider.onPan(deltaX, 0);
      // While the drag lasts there is no transition, or the handle would trail 0.3 s behind the
      // finger; the release puts it back for the slide home.
      expect(handle.style.transition).toBe('none');
      // Read before the release, since onTouchEnd may move the handle and the place where it was
      // let go could not be told afterwards.
      const letGoAt = handleOffset(host);
      slider.onTouchEnd();
      expect(asked).toEqual(expected === undefined ? [] : [expected]);
      // asking leaves the handle where it was let go; otherwise it slides back, animated
      expect(handleOffset(host)).toBe(expected === undefined ? start : letGoAt);
      expect(handle.style.transition).toBe('transform 0.3s ease-out');
    });

    it('asks nothing for a tap while disabled, whatever the last drag was', () => {
      // The first drag of 200 px is past 126 and asks for true. The later touchstart and touchend
      // carry no movement, so a second entry in `asked` could only come from the 200 px left over
      // from that drag.
      const { fixture, slider, asked, handle } = render({ value: false });
      slider.onTouchStart();
      slider.onPan(200, 1);
      slider.onTouchEnd();
      update(fixture, { disabled: true });
      handle.dispatchEvent(new Event('touchstart'));
      handle.dispatchEvent(new Event('touchend'));
      expect(asked).toEqual([true]);
    });

    it('slides back without asking when the system cancels the touch', () => {
      const { slider, asked, host } = render({ value: false });
      slider.onTouchStart();
      // 200 px is well past half-way, so a normal release here would ask for true. Only the cancel
      // makes the difference.
      slider.onPan(200, 1);
      slider.onTouchCancel();
      expect(asked).toEqual([]);
      expect(handleOffset(host)).toBe(0);
    });

    it('takes no press while disabled, but still follows a new value', () => {
      const { fixture, slider, asked, host, track } = render({ value: false, disabled: true });
      slider.onTouchStart();
      expect(slider.touchReference.panActive).toBe(false);
      // The pan and the release are sent although no press was taken. Both have to be ignored,
      // because a recogniser or a document-wide listener can deliver them to a control that has no
      // drag under way.
      slider.onPan(200, 1);
      slider.onMouseUp();
      expect(asked).toEqual([]);
      update(fixture, { value: true });
      vi.advanceTimersByTime(RELAYOUT_DELAY_MS);
      expect(handleOffset(host)).toBe(252);
      expect(track.classList).toContain('disabled');
    });
  });

  describe('mouse release anywhere in the document', () => {
    // Two controls on one page, with separate lists for what each asks, because a mouse release is
    // heard on the document and so reaches both of them.
    @Component({
      imports: [ToggleSliderComponent],
      template: `
        <toggle-slider [value]="false" (toggleChanged)="first.push($event)" />
        <toggle-slider [value]="false" (toggleChanged)="second.push($event)" />
      `,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class TwoSliders {
      first: boolean[] = [];
      second: boolean[] = [];
    }

    it('ends only the drag in progress', () => {
      useLanguage('en');
      const fixture = TestBed.createComponent(TwoSliders);
      fixture.detectChanges();
      vi.advanceTimersByTime(RELAYOUT_DELAY_MS);
      const handles = fixture.nativeElement.querySelectorAll('.handle') as NodeListOf<HTMLElement>;
      // The press bubbles from the first handle only, and the release is sent on the body, away
      // from both tracks. The drag must end there all the same, with the second control staying
      // silent because it had no press.
      handles[0]!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      const first = fixture.debugElement.children[0]!.componentInstance as ToggleSliderComponent;
      first.onPan(200, 0);
      document.body.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      expect(fixture.componentInstance.first).toEqual([true]);
      expect(fixture.componentInstance.second).toEqual([]);
      expect(first.touchReference.panActive).toBe(false);
    });
  });

  describe('pan events from the gesture recogniser', () => {
    // The height is the same in every event, so the drags are purely horizontal and the recogniser
    // has no vertical movement to weigh. Moves and releases are sent to the document, since a
    // mouse can leave the handle while its button is down.
    const mouse = (type: string, clientX: number) =>
      new MouseEvent(type, { bubbles: true, button: 0, clientX, clientY: 10 });

    it('measures the distance from where the button went down', () => {
      const { slider, handle, asked } = render({ value: false });
      const onPan = vi.spyOn(slider, 'onPan');
      handle.dispatchEvent(mouse('mousedown', 100));
      for (const x of [110, 160, 240]) {
        document.dispatchEvent(mouse('mousemove', x));
        // Moves are handed on once per animation frame, so a frame has to pass before onPan has
        // seen the latest one.
        vi.advanceTimersToNextFrame();
      }
      // The pointer is at 240 and the button went down at 100, so the distance is 140, measured
      // from the press and not from the previous move. As 140 is more than 126, the release asks
      // for true.
      expect(onPan).toHaveBeenLastCalledWith(140, expect.any(Number));
      document.dispatchEvent(mouse('mouseup', 240));
      expect(asked).toEqual([true]);
    });

    /** Moves one frame apart, so the recogniser measures a speed. */
    function dragThrough(handle: HTMLElement, from: number, xs: number[]) {
      // The frame passes before a move rather than after it, so that successive moves have
      // different times and a speed can be worked out. The last advance draws the final move.
      handle.dispatchEvent(mouse('mousedown', from));
      for (const x of xs) {
        vi.advanceTimersToNextFrame();
        document.dispatchEvent(mouse('mousemove', x));
      }
      vi.advanceTimersToNextFrame();
    }

    it('judges a quick start that then held still by where it was let go, not as a fling', () => {
      const { slider, handle, asked, host } = render({ value: false });
      dragThrough(handle, 100, [110, 130, 160]);
      // Makes sure the start really was fast enough to count as a fling. Without this the test
      // could pass merely because the drag was slow from the beginning.
      expect(slider.touchReference.currentVelocity).toBeGreaterThan(0.6);
      // the button is held still for half a second before it is let go, short of half-way
      vi.advanceTimersByTime(500);
      document.dispatchEvent(mouse('mouseup', 160));
      expect(asked).toEqual([]);
      // The drag covered 160 - 100 = 60 px, less than 126, so only a remembered speed could have
      // sent it. The half second of stillness must bring the velocity back to 0 before the release
      // is judged.
      expect(slider.touchReference.currentVelocity).toBe(0);
      expect(handleOffset(host)).toBe(0);
    });

    it('still takes a fling let go in full movement', () => {
      const { slider, handle, asked } = render({ value: false });
      dragThrough(handle, 100, [110, 130, 160]);
      // The release comes at once at 165, which makes the distance 65 px. That is short of 126, so
      // it is the speed that makes this drag ask for true.
      document.dispatchEvent(mouse('mouseup', 165));
      expect(slider.touchReference.currentDelta).toBe(65);
      expect(asked).toEqual([true]);
    });

    it('judges the release by where it happened, even before the last move was drawn', () => {
      const { slider, handle, asked } = render({ value: false });
      handle.dispatchEvent(mouse('mousedown', 100));
      document.dispatchEvent(mouse('mousemove', 110));
      // moves within one frame are drawn once, on the next frame; the button goes up first
      document.dispatchEvent(mouse('mousemove', 240));
      // No frame has passed since the press, so neither move has been drawn. The release must take
      // its own position, 240 - 100 = 140, or it would be judged by an older and shorter distance
      // and ask for nothing.
      document.dispatchEvent(mouse('mouseup', 240));
      expect(slider.touchReference.currentDelta).toBe(140);
      expect(asked).toEqual([true]);
    });

    it('judges a touch by where the finger was lifted and how it moved then', () => {
      const { slider, handle, asked } = render({ value: false });
      // A plain Event with changedTouches attached stands for a touch event. Touches keep going to
      // the element they began on, so the moves and the end are sent to the handle and not to the
      // document.
      const touch = (type: string, clientX: number) =>
        Object.assign(new Event(type, { bubbles: true }), {
          changedTouches: [{ clientX, clientY: 10 }],
        });
      handle.dispatchEvent(touch('touchstart', 100));
      for (const x of [120, 150, 180]) {
        vi.advanceTimersToNextFrame();
        handle.dispatchEvent(touch('touchmove', x));
      }
      vi.advanceTimersToNextFrame();
      // a fast start, then the finger rests just short of half-way before it is lifted
      vi.advanceTimersByTime(300);
      // The finger is lifted at 222, which is 122 px from the start and 4 px short of half-way.
      // After 300 ms of rest the speed is low as well, so neither distance nor fling sends it.
      handle.dispatchEvent(touch('touchend', 222));
      expect(slider.touchReference.currentDelta).toBe(122);
      expect(slider.touchReference.currentVelocity).toBeLessThan(0.6);
      expect(asked).toEqual([]);
    });

    it('leaves the next drag alone after another button whose release never came', () => {
      const { slider, handle, asked } = render({ value: false });
      // a right click: its menu may take the release, so the page never hears it
      handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 2, clientX: 50 }));
      // If the right button's press at 50 were still held as a drag, this move would carry the
      // handle along. panActive staying false shows that it never became one.
      document.dispatchEvent(mouse('mousemove', 300));
      vi.advanceTimersToNextFrame();
      expect(slider.touchReference.panActive).toBe(false);
      dragThrough(handle, 100, [150, 200]);
      // 100 px is measured from the new press at 100. Counted from the right click at 50 it would
      // be 150, beyond 126, and the release would wrongly ask for true. The half second before the
      // release rules out a fling.
      expect(slider.touchReference.currentDelta).toBe(100);
      vi.advanceTimersByTime(500);
      document.dispatchEvent(mouse('mouseup', 200));
      expect(asked).toEqual([]);
    });

    it('asks nothing for a press and release that never became a pan', () => {
      const { slider, handle, asked } = render({ value: false });
      // A move of 1 px is too little for the recogniser to start a pan. The release at 180 is 80
      // px away, yet the distance stays 0, because a release position counts only for a pan that
      // has begun.
      dragThrough(handle, 100, [101]);
      document.dispatchEvent(mouse('mouseup', 180));
      expect(slider.touchReference.currentDelta).toBe(0);
      expect(asked).toEqual([]);
    });
  });

  describe('haptics', () => {
    it('gives a light tap once the drag passes the point where letting go sends', () => {
      const haptics = new RecordingHaptics();
      // The override has to come before render(), since TestBed refuses overrides once its
      // injector has been created.
      TestBed.overrideProvider(HAPTICS, { useValue: haptics });
      const { slider, asked } = render({ value: false });
      slider.onTouchStart();
      // The limit is 126 px. Going from 120 to 130 passes it and gives the first tap, 200 stays
      // beyond and gives none, 100 falls back below, and 140 passes it again for the second.
      // Falling back is not felt, so the result is two taps, not three.
      for (const delta of [60, 120, 130, 200, 100, 140]) {
        slider.onPan(delta, 0);
      }
      slider.onTouchEnd();
      expect(haptics.felt).toEqual(['light', 'light']);
      expect(asked).toEqual([true]);
    });

    it('stays still in a browser', () => {
      const { fixture } = render({ value: false });
      expect(fixture.debugElement.injector.get(HAPTICS)).toBe(WEB_HAPTICS);
    });
  });

  describe('new values', () => {
    it('moves the handle to the new end 10 ms after the value changes', () => {
      const { fixture, host } = render({ value: false });
      update(fixture, { value: true });
      // One millisecond short of the delay the handle must still be at the old end, and the next
      // millisecond moves it. Together the two steps pin the delay to exactly RELAYOUT_DELAY_MS.
      vi.advanceTimersByTime(RELAYOUT_DELAY_MS - 1);
      expect(handleOffset(host)).toBe(0);
      vi.advanceTimersByTime(1);
      expect(handleOffset(host)).toBe(252);
    });

    it('never lays out a control removed before its timer fires', () => {
      const { fixture, slider } = render({ value: false });
      // The spy is set after render(), so the first layout is not counted. The new value then
      // starts a timer, and destroying the control must clear it: the method is not called later
      // and no timer is left.
      const relayout = vi.spyOn(slider, 'updateValueDependentDimensions');
      update(fixture, { value: true });
      fixture.destroy();
      vi.advanceTimersByTime(RELAYOUT_DELAY_MS * 10);
      expect(relayout).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('measures at the first press when the first layout happened while hidden', () => {
      restoreLayout();
      // A control drawn while hidden measures a width of 0, and its right end comes out at 31
      // instead of 252. The press has to measure again, otherwise the first drag would be judged
      // against a travel far too short.
      restoreLayout = fakeLayout(0, 0);
      const { slider } = render({ value: false });
      expect(slider.touchReference.rightPosition).toBe(31);
      restoreLayout();
      restoreLayout = fakeLayout(300, 79);
      slider.onTouchStart();
      expect(slider.touchReference.rightPosition).toBe(252);
      expect(slider.touchReference.maxDelta).toBe(252);
    });
  });

  describe('labels', () => {
    // While pending, the label names the value as the end being moved to: false with a request
    // under way reads "locking…", whereas false at rest offers to unlock. The same value thus
    // gives opposite words depending on showPending.
    it.each([
      ['en', false, false, 'slide to unlock'],
      ['en', true, false, 'slide to lock'],
      ['en', false, true, 'locking…'],
      ['en', true, true, 'unlocking…'],
      ['de', false, false, 'aufsperren'],
      ['de', true, true, 'sperrt auf…'],
    ] as const)('in %s, value %s, pending %s: %j', (lang, value, showPending, label) => {
      const { host, handle } = render({ value, showPending }, lang);
      expect(host.querySelector('.slider-label:not(.is-error)')!.textContent!.trim()).toBe(label);
      expect(handle.getAttribute('aria-label')).toBe(label);
    });

    it("follows its language's table when that arrives after the control was built", () => {
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', en);
      // a German session whose table is still on its way: the service answers in English
      translate.use('de');
      // Built directly and not through render(), which would choose a language with its table at
      // once and leave nothing to arrive late.
      const fixture = TestBed.createComponent(ToggleSliderComponent);
      fixture.componentRef.setInput('value', false);
      fixture.detectChanges();
      const host: HTMLElement = fixture.nativeElement;
      const label = () => host.querySelector('.slider-label:not(.is-error)')!.textContent!.trim();
      expect(label()).toBe('slide to unlock');

      translate.setTranslation('de', de);
      // No input has changed since the last drawing. The control uses OnPush, or at least must
      // behave as if only its texts told it to redraw, so the arriving table itself has to mark it
      // for update.
      fixture.detectChanges();
      expect(label()).toBe('aufsperren');
      expect(host.querySelector('.handle')!.getAttribute('aria-label')).toBe('aufsperren');
      expect(host.querySelector('.slider-label.is-error')!.textContent!.trim()).toBe(
        'Fehler aufgetreten. Bitte erneut versuchen!',
      );
    });

    it('lets bound labels replace the translated texts', () => {
      useLanguage('en');
      const fixture = TestBed.createComponent(ToggleSliderComponent);
      fixture.componentRef.setInput('lockedLabel', 'open up');
      fixture.componentRef.setInput('value', false);
      fixture.detectChanges();
      expect(fixture.componentInstance.getCurrentLabel()).toBe('open up');
    });

    it.each([
      [false, false],
      [true, true],
    ])('points the arrows away from the knob for value %s', (value, leftward) => {
      const { host } = render({ value });
      expect(host.querySelector('.slider-label .arrows svg')!.classList.contains('leftward')).toBe(
        leftward,
      );
    });

    it('drops the arrows and shows a spinner while pending', () => {
      const { host } = render({ value: true, showPending: true });
      expect(host.querySelector('.slider-label .arrows')).toBeNull();
      expect(host.querySelector('.handle-inner ion-spinner')).not.toBeNull();
    });

    it.each([
      ['en', "Didn't work. Please try again!"],
      ['de', 'Fehler aufgetreten. Bitte erneut versuchen!'],
    ] as const)('shows the error text in %s', (lang, text) => {
      // Error and pending are set together to show that they do not shut each other out: the error
      // text takes the visible place, while the spinner and the spoken label keep telling of the
      // request.
      const { host, handle } = render(
        { value: false, showError: { message: 'x' }, showPending: true },
        lang,
      );
      const error = host.querySelector('.slider-label.is-error')!;
      expect(error.textContent!.trim()).toBe(text);
      expect(error.classList).toContain('in-force');
      expect(host.querySelector('.slider-label:not(.is-error)')!.classList).not.toContain(
        'in-force',
      );
      // the failure is said beside what the control does, never instead of it
      expect(handle.getAttribute('aria-label')).toBe(lang === 'en' ? 'locking…' : 'sperrt zu…');
      expect(description(host)).toContain(text);
      expect(host.querySelector('.handle-inner ion-spinner')).not.toBeNull();
    });

    it('still says a request failed where no table answers', () => {
      // No language is chosen here, so the translation service has no text to give. A missing text
      // reads as empty, and the built-in error text takes over, so that a failure is never shown
      // as a blank label.
      const fixture = TestBed.createComponent(ToggleSliderComponent);
      fixture.componentRef.setInput('showError', true);
      fixture.detectChanges();
      const host: HTMLElement = fixture.nativeElement;
      expect(host.querySelector('.slider-label.is-error')!.textContent!.trim()).toBe(
        TOGGLE_SLIDER_ERROR_TEXT,
      );
    });
  });

  describe('state marks', () => {
    // Truthiness decides, not meaning: the string 'LOCKED' and an empty array are both true, and 0
    // is false. An empty string as showError counts as no error.
    it.each([
      [{ value: false }, ['isFalse']],
      [{ value: 'LOCKED' }, ['isTrue']],
      [{ value: 0 }, ['isFalse']],
      [{ value: [] }, ['isTrue']],
      [{ value: true, disabled: true }, ['isTrue', 'disabled']],
      [{ value: false, showError: 'boom' }, ['isFalse', 'isError']],
      [{ value: false, showError: '' }, ['isFalse']],
      [{ value: true, showPending: true }, ['isTrue', 'isPending']],
    ])('for %j the track carries %j', (inputs, marks) => {
      const { track } = render(inputs);
      // The filter keeps the order of this list, so the marks expected in a row have to be written
      // in the same order.
      const all = ['panActive', 'isTrue', 'isFalse', 'disabled', 'isError', 'isPending'];
      expect(all.filter((mark) => track.classList.contains(mark))).toEqual(marks);
    });

    it('marks the track while a drag is in progress', () => {
      const { fixture, handle, track } = render({ value: false });
      handle.dispatchEvent(new Event('touchstart'));
      fixture.detectChanges();
      expect(track.classList).toContain('panActive');
      handle.dispatchEvent(new Event('touchend'));
      fixture.detectChanges();
      expect(track.classList).not.toContain('panActive');
    });
  });

  describe('tap, then confirm', () => {
    type Rendered = ReturnType<typeof render>;
    const confirmButton = (host: HTMLElement) => host.querySelector<HTMLButtonElement>('.confirm');
    const touch = (handle: HTMLElement, type: string) => handle.dispatchEvent(new Event(type));

    /** Puts the rendered control's drawing up to date, the focus moves included. */
    function draw({ fixture }: Rendered): void {
      fixture.detectChanges();
    }

    // Sends the press and the release with no movement between them. The events do not bubble and
    // no pointerdown goes with them, so a shown confirm button is not dismissed by the tap itself.
    const tap = (r: Rendered) => (touch(r.handle, 'touchstart'), touch(r.handle, 'touchend'));
    const drag =
      (...deltas: number[]) =>
      (r: Rendered) => {
        r.slider.onTouchStart();
        deltas.forEach((delta) => r.slider.onPan(delta, 0));
        r.slider.onTouchEnd();
      };
    // A click with no press before it is how assistive technology activates an element, which is
    // why it may show the button where a click that follows a drag may not.
    const activate = (r: Rendered) => r.handle.click();

    // The drag that returns to 0 ends with the same distance as a tap, but it was a drag and must
    // not show the button. Being a tap therefore depends on whether the handle was ever moved, not
    // on the final distance.
    it.each([
      // what the guest does, disabled, confirm shown, asks for, how
      ['a tap', false, true, [], tap],
      ['a drag that slides back', false, false, [], drag(60)],
      ['a drag past half-way', false, false, [true], drag(200)],
      ['a drag back to where it began', false, false, [], drag(60, 0)],
      ['a tap', true, false, [], tap],
      ["a screen reader's activation", false, true, [], activate],
      ["a screen reader's activation", true, false, [], activate],
    ] as const)(
      '%s, disabled %s, shows the button: %s, and asks for %j',
      (_, disabled, shown, expected, act) => {
        const rendered = render({ value: false, disabled });
        act(rendered);
        draw(rendered);
        expect(confirmButton(rendered.host) !== null).toBe(shown);
        expect(rendered.asked).toEqual(expected);
      },
    );

    it('never shows for the click that ends a mouse drag on the handle', () => {
      const rendered = render({ value: false });
      rendered.handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      rendered.slider.onPan(60, 0);
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      // A browser sends a click after a mouse press and release on the same element, even when a
      // drag lay between them. Taken as an activation, it would show the button after a drag the
      // guest had given up.
      rendered.handle.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      draw(rendered);
      expect(confirmButton(rendered.host)).toBeNull();
    });

    it("takes the next click, once a release's own click came, as a screen reader's", () => {
      const rendered = render({ value: false });
      rendered.handle.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
      rendered.slider.onPan(60, 0);
      document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      rendered.handle.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // Only the one click belonging to the release is swallowed. If the control went on ignoring
      // clicks after that, a screen reader's user could no longer reach the button.
      rendered.handle.click();
      draw(rendered);
      expect(confirmButton(rendered.host)).not.toBeNull();
    });

    it.each([
      // language, value, door opener, name, text shown, name heard
      ['en', false, false, 'Front door', 'Unlock', 'Unlock Front door'],
      ['en', true, false, 'Front door', 'Lock', 'Lock Front door'],
      ['de', false, false, 'Haustür', 'Aufsperren', 'Haustür aufsperren'],
      ['de', true, false, 'Haustür', 'Zusperren', 'Haustür zusperren'],
      ['en', false, false, '', 'Unlock', null],
      // a door opener only ever opens
      ['en', false, true, 'Entrance', 'Open', 'Open Entrance'],
      ['en', true, true, 'Entrance', 'Open', 'Open Entrance'],
      ['de', true, true, 'Eingang', 'Öffnen', 'Eingang öffnen'],
    ] as const)(
      'in %s, value %s, door opener %s, named %j: shows %j, heard as %j',
      (lang, value, relay, name, text, heard) => {
        // The texts are fetched before render() chooses the language. That works because they are
        // signals that follow the service's table and not strings copied at this moment.
        const texts = relay ? relaySliderTexts(TestBed.inject(TranslateService)) : undefined;
        const rendered = render({ value, name, ...(texts ? { texts } : {}) }, lang);
        rendered.handle.click();
        draw(rendered);
        const button = confirmButton(rendered.host)!;
        expect(button.textContent!.trim()).toBe(text);
        expect(button.getAttribute('aria-label')).toBe(heard);
        expect(button.type).toBe('button');
      },
    );

    it.each([false, true])(
      'from %s, a tap on the button asks for the other value once and goes',
      (value) => {
        const rendered = render({ value });
        rendered.handle.click();
        draw(rendered);
        const button = confirmButton(rendered.host)!;
        expect(document.activeElement).toBe(button);
        button.click();
        draw(rendered);
        expect(rendered.asked).toEqual([!value]);
        expect(confirmButton(rendered.host)).toBeNull();
        // the focus stays in the control, on the handle that now says what is under way
        expect(document.activeElement).toBe(rendered.handle);
      },
    );

    // Both pointerdown rows reach the button's capturing listener on the document, and the handle
    // counts as elsewhere because it lies outside the button. In all five cases nothing is asked
    // for and the focus returns to the handle, so a keyboard user does not lose their place.
    it.each([
      [
        'a tap lands elsewhere',
        (_r: Rendered) => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })),
      ],
      [
        'a press on the handle starts again',
        (r: Rendered) => r.handle.dispatchEvent(new Event('pointerdown', { bubbles: true })),
      ],
      ['the value changes', (r: Rendered) => update(r.fixture, { value: true })],
      ['the control becomes disabled', (r: Rendered) => update(r.fixture, { disabled: true })],
      [
        'Escape is pressed on it',
        (r: Rendered) =>
          confirmButton(r.host)!.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
          ),
      ],
    ] as const)('goes when %s', (_, act) => {
      const rendered = render({ value: false });
      rendered.handle.click();
      draw(rendered);
      expect(confirmButton(rendered.host)).not.toBeNull();
      act(rendered);
      draw(rendered);
      expect(confirmButton(rendered.host)).toBeNull();
      expect(rendered.asked).toEqual([]);
      expect(document.activeElement).toBe(rendered.handle);
    });

    it('stays a little short of 5 s, and for a tap on itself', () => {
      const rendered = render({ value: false });
      rendered.handle.click();
      draw(rendered);
      vi.advanceTimersByTime(CONFIRM_TIMEOUT_MS - 1);
      // A press inside the button is recognised by its target and does not dismiss it. Otherwise
      // the button would be gone before the click that should confirm.
      confirmButton(rendered.host)!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      draw(rendered);
      expect(confirmButton(rendered.host)).not.toBeNull();
    });

    it('waits past 5 s while it holds the focus, and goes when the focus leaves it', () => {
      const rendered = render({ value: false });
      rendered.handle.click();
      draw(rendered);
      expect(document.activeElement).toBe(confirmButton(rendered.host));
      // The timer fires at 5 s and only marks the time as up; with the focus on the button nothing
      // is dismissed. From then on there is no timer, and the focus leaving is what takes it away.
      vi.advanceTimersByTime(CONFIRM_TIMEOUT_MS * 3);
      draw(rendered);
      expect(confirmButton(rendered.host)).not.toBeNull();

      const elsewhere = document.body.appendChild(document.createElement('button'));
      try {
        elsewhere.focus();
        draw(rendered);
        expect(confirmButton(rendered.host)).toBeNull();
        // the guest moved on: the focus stays where they put it
        expect(document.activeElement).toBe(elsewhere);
        expect(rendered.asked).toEqual([]);
      } finally {
        // Removed even when an expectation fails, so that the extra button does not stay in the
        // page for later tests.
        elsewhere.remove();
      }
    });

    describe('without the focus on it', () => {
      /** The window lost the focus (another app, the system's own screen): its focus comes back. */
      function windowAway(r: Rendered): HTMLButtonElement {
        const button = confirmButton(r.host)!;
        // The blur gives a focusout with no relatedTarget, and the button reads that as a lost
        // window only while document.hasFocus() is false. The mock must therefore be in place
        // before the blur, which fires its event at once.
        vi.spyOn(document, 'hasFocus').mockReturnValue(false);
        button.blur();
        vi.mocked(document.hasFocus).mockRestore();
        draw(r);
        return button;
      }

      it('stays when the window loses the focus, and goes 5 s after it appeared', () => {
        const rendered = render({ value: false });
        rendered.handle.click();
        draw(rendered);
        vi.advanceTimersByTime(1000);
        windowAway(rendered);
        expect(confirmButton(rendered.host)).not.toBeNull();
        // 1000 + 4000 - 1 = 4999 ms have passed since the button appeared, and the last
        // millisecond completes the 5 s. Losing the focus after one second did not start the time
        // again.
        vi.advanceTimersByTime(CONFIRM_TIMEOUT_MS - 1001);
        draw(rendered);
        expect(confirmButton(rendered.host)).not.toBeNull();
        vi.advanceTimersByTime(1);
        draw(rendered);
        expect(confirmButton(rendered.host)).toBeNull();
      });

      it('waits while the pointer is on it, and goes as it leaves once its time is up', () => {
        const rendered = render({ value: false });
        rendered.handle.click();
        draw(rendered);
        const button = windowAway(rendered);
        // The time runs out while the pointer is on the button, so the timer finds it in use and
        // leaves it. Nothing checks again later, which is why the pointer's leaving has to do so
        // itself.
        button.dispatchEvent(new Event('pointerenter'));
        vi.advanceTimersByTime(CONFIRM_TIMEOUT_MS * 2);
        draw(rendered);
        expect(confirmButton(rendered.host)).not.toBeNull();
        button.dispatchEvent(new Event('pointerleave'));
        draw(rendered);
        expect(confirmButton(rendered.host)).toBeNull();
      });

      it('starts its 5 s again on another tap of the handle', () => {
        const rendered = render({ value: false });
        rendered.handle.click();
        draw(rendered);
        vi.advanceTimersByTime(CONFIRM_TIMEOUT_MS - 1000);
        touch(rendered.handle, 'touchstart');
        touch(rendered.handle, 'touchend');
        draw(rendered);
        // The drawing has to come first: the restart puts the focus back on the button after the
        // next render. Blurred before that, the button would get the focus again and outlast its
        // time.
        windowAway(rendered);
        // The second tap came at 4000 ms, so the time now runs until 9000. At 8000 the button is
        // still there, although its first 5 s are long over, and the last second ends it.
        vi.advanceTimersByTime(CONFIRM_TIMEOUT_MS - 1000);
        draw(rendered);
        expect(confirmButton(rendered.host)).not.toBeNull();
        vi.advanceTimersByTime(1000);
        draw(rendered);
        expect(confirmButton(rendered.host)).toBeNull();
      });
    });

    it('does not come back when the control is enabled again', () => {
      const rendered = render({ value: false });
      rendered.handle.click();
      // Being disabled must clear the wish to show the button and not merely hide it, or enabling
      // the control would bring back a question asked earlier.
      update(rendered.fixture, { disabled: true });
      update(rendered.fixture, { disabled: false });
      expect(confirmButton(rendered.host)).toBeNull();
    });

    it('leaves no timer or listener behind when the control goes', () => {
      const rendered = render({ value: false });
      rendered.handle.click();
      draw(rendered);
      const hide = vi.spyOn(rendered.slider, 'hideConfirm');
      const listening = vi.spyOn(document, 'removeEventListener');
      rendered.fixture.destroy();
      vi.advanceTimersByTime(CONFIRM_TIMEOUT_MS);
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(hide).not.toHaveBeenCalled();
      // The third argument matters: a listener added for the capture phase is removed only when
      // the same phase is named again.
      expect(listening).toHaveBeenCalledWith('pointerdown', expect.any(Function), true);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('keyboard and screen reader', () => {
    // A key asks directly, without the confirm button in between. Enter and Space ask for the
    // other value from either end, while an arrow counts only when it points along the travel:
    // right from false, left from true.
    it.each([
      [false, 'Enter', [true]],
      [false, ' ', [true]],
      [false, 'ArrowRight', [true]],
      [false, 'ArrowLeft', []],
      [true, 'ArrowLeft', [false]],
      [true, 'ArrowRight', []],
      [true, 'Tab', []],
    ])('from %s, the key %j asks for %j', (value, key, expected) => {
      const { handle, asked } = render({ value });
      handle.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      expect(asked).toEqual(expected);
    });

    it('asks nothing from the keyboard while disabled', () => {
      const { handle, asked } = render({ value: false, disabled: true });
      handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(asked).toEqual([]);
    });

    const lock = 'lock';
    const relay = 'door opener';
    // The description carries the state and, after it, any error, so the label stays an account of
    // what the handle does. For a door opener that is on, label and state are the same word and
    // the state is dropped; while pending, the label reads "opening…" and the state is said again.
    it.each([
      // language, inputs, texts, name heard, description heard
      ['en', { value: false, name: 'Front door' }, lock, 'Front door, slide to unlock', 'locked'],
      ['en', { value: true, name: 'Front door' }, lock, 'Front door, slide to lock', 'unlocked'],
      [
        'en',
        { value: true, showPending: true, name: 'Front door' },
        lock,
        'Front door, unlocking…',
        'unlocked',
      ],
      [
        'en',
        { value: false, showError: 'x', name: 'Front door' },
        lock,
        'Front door, slide to unlock',
        "locked. Didn't work. Please try again!",
      ],
      ['en', { value: false }, lock, 'slide to unlock', 'locked'],
      ['de', { value: false, name: 'Haustür' }, lock, 'Haustür, aufsperren', 'zugesperrt'],
      ['en', { value: false, name: 'Entrance' }, relay, 'Entrance, slide to open', 'closed'],
      // "open" is said once: the label already says it
      ['en', { value: true, name: 'Entrance' }, relay, 'Entrance, open', ''],
      [
        'en',
        { value: true, showPending: true, name: 'Entrance' },
        relay,
        'Entrance, opening…',
        'open',
      ],
      [
        'de',
        { value: true, showPending: true, name: 'Eingang' },
        relay,
        'Eingang, öffnet…',
        'offen',
      ],
    ] as const)('in %s, %j (%s) is heard as %j, %j', (lang, inputs, texts, heard, described) => {
      const translate = TestBed.inject(TranslateService);
      const set = texts === lock ? sliderTexts(translate) : relaySliderTexts(translate);
      const { handle, host } = render({ ...inputs, texts: set }, lang);
      expect(handle.getAttribute('aria-label')).toBe(heard);
      expect(description(host)).toBe(described);
      // With nothing to describe, the attribute itself has to go, not just its text, so that the
      // handle does not point to an empty description.
      expect(handle.hasAttribute('aria-describedby')).toBe(described !== '');
    });

    it('takes a hostile name as plain text', () => {
      // The name holds markup, a place such as {{action}} and the pattern $&, which String.replace
      // would expand in a replacement string. It must come through unchanged, so filled-in values
      // are neither parsed as HTML nor searched again for places.
      const name = '<img src=x onerror="alert(1)"> {{action}} $& {{name}}';
      const { handle, host, fixture } = render({ value: false, name });
      expect(handle.getAttribute('aria-label')).toBe(`${name}, slide to unlock`);
      handle.click();
      fixture.detectChanges();
      expect(host.querySelector('.confirm')!.getAttribute('aria-label')).toBe(`Unlock ${name}`);
      expect(host.querySelector('img')).toBeNull();
    });

    it('exposes itself as a focusable switch with its state', () => {
      const { handle } = render({ value: true, showPending: true, disabled: true });
      expect(handle.getAttribute('role')).toBe('switch');
      // The handle keeps its tab stop while disabled, so a keyboard or screen reader user can
      // still find the control and hear its state; aria-disabled says that it takes no action.
      expect(handle.getAttribute('tabindex')).toBe('0');
      expect(handle.getAttribute('aria-checked')).toBe('true');
      expect(handle.getAttribute('aria-busy')).toBe('true');
      expect(handle.getAttribute('aria-disabled')).toBe('true');
    });
  });
});
