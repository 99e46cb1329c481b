/*
 * Renders the QR view with a stubbed popover controller and checks what a guest gets: the drawing
 * with the code below it, the written link when there is no drawing, and a button that closes the
 * popover. `render` sets up the test module anew for each test, and `afterEach` resets it.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../platform/popover-controller';
import { provideTestTranslation } from '../../testing/screens';
import { AccessQrView } from './access-qr-view';
import { qrDrawing } from './qr-drawing';

describe('AccessQrView', () => {
  const LINK = 'https://welcome.example.com/#/code/ABCD-EFGH-JKMN';
  // `close` chains `catch` onto the result, so the stub has to return a promise.
  const popovers = { dismiss: vi.fn(async () => true) };

  function render(drawing: ReturnType<typeof qrDrawing>) {
    TestBed.configureTestingModule({
      providers: [provideTestTranslation(), { provide: PopoverController, useValue: popovers }],
    });
    const fixture = TestBed.createComponent(AccessQrView);
    // The view's fields are plain properties, not inputs, so they are set before the first change
    // detection draws the template.
    Object.assign(fixture.componentInstance, { link: LINK, drawing, code: 'abcdefghjkmn' });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  afterEach(() => {
    // The stub is shared by the tests; clearing its calls keeps the count of one in the closing
    // test true.
    vi.clearAllMocks();
    TestBed.resetTestingModule();
  });

  it('draws the code dark on white, quiet zone included, the code written below', () => {
    const drawing = qrDrawing(LINK)!;
    const el = render(drawing);
    const svg = el.querySelector('svg.qr-code')!;
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${drawing.size} ${drawing.size}`);
    expect(svg.getAttribute('aria-label')).toBe('QR code of your access');
    expect(svg.querySelector('rect')!.getAttribute('fill')).toBe('#fff');
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(drawing.path);
    expect(svg.querySelector('path')!.getAttribute('fill')).toBe('#000');
    // The code went in as "abcdefghjkmn"; capitals and dashes come from the `formatCode` pipe.
    expect(el.querySelector('.access-code')!.textContent).toBe('ABCD-EFGH-JKMN');
  });

  it('writes the link out where no QR code can hold it', () => {
    const el = render(undefined);
    expect(el.querySelector('svg')).toBeNull();
    expect(el.querySelector('.qr-link')!.textContent).toBe(LINK);
    expect(el.querySelector('.access-code')!.textContent).toBe('ABCD-EFGH-JKMN');
  });

  it('closes itself', () => {
    const el = render(qrDrawing(LINK));
    (el.querySelector('ion-button.close') as HTMLElement).click();
    expect(popovers.dismiss).toHaveBeenCalledTimes(1);
  });
});
