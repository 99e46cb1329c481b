/*
 * Runs the adapter against real Leaflet in a DOM element and reads the outcome from the markup
 * Leaflet produces. A map is made first, a marker adds itself to that map on construction, and an
 * info window appears only when a click handler opens it. The tests check that texts stay text,
 * that names reach assistive technology in the given language, and that keys and motion settings
 * are respected. Each test removes its map, which also disconnects the resize observer where there
 * is one.
 */
import { leafletWidget, reducedMotion } from './leaflet-map-widget';

/**
 * German on purpose: an English name left over from Leaflet's defaults would differ from these.
 */
const ZOOM = { zoomIn: 'Vergrößern', zoomOut: 'Verkleinern' };

describe('Leaflet map widget', () => {
  let element: HTMLElement;

  // A fresh element for each test, since Leaflet refuses a container that already holds a map.
  beforeEach(() => {
    element = document.createElement('div');
    document.body.appendChild(element);
  });

  afterEach(() => element.remove());

  it('keeps router text as text in the marker title and the info window', () => {
    const widget = leafletWidget();
    const map = widget.Map(element, {
      center: { lat: 47.2, lng: 11.4 },
      zoom: 15,
      zoomTitles: ZOOM,
    });
    // Read as markup, this would create an img element. Kept as text, it comes back character for
    // character, ampersand included, in both the title attribute and the popup.
    const hostile = '<img src=x onerror="alert(1)"> & Co';
    const marker = widget.Marker({
      map,
      title: hostile,
      name: 'Map of the residence',
      animation: 'DROP',
      position: { lat: 47.2, lng: 11.4 },
    });
    const info = widget.InfoWindow({ content: hostile });
    // The marker has no popup bound to it; the handler alone connects the two.
    marker.addListener('click', () => info.open(map, marker, 'Popup schließen'));

    const icon = element.querySelector('.map-marker') as HTMLElement;
    expect(icon.getAttribute('title')).toBe(hostile);
    expect(icon.querySelector('.map-marker-drop')).not.toBeNull();

    icon.click();
    const popup = element.querySelector('.map-info-window') as HTMLElement;
    expect(popup.textContent).toBe(hostile);
    expect(element.querySelector('img[src="x"]')).toBeNull();
    // Leaflet's English name of the close button is replaced
    expect(element.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe(
      'Popup schließen',
    );
    map.remove();
  });

  // The second value is the expected aria-label. It is null where the title already names the
  // marker, and a title of blanks counts as empty because it is trimmed first.
  it.each([
    ['Am Seeufer 12', null],
    ['', 'Map of the residence'],
    ['   ', 'Map of the residence'],
  ])('names a marker titled %j by its title, or else by the name given', (title, label) => {
    const widget = leafletWidget();
    const map = widget.Map(element, { center: { lat: 1, lng: 2 }, zoom: 15, zoomTitles: ZOOM });
    widget.Marker({
      map,
      title,
      name: 'Map of the residence',
      animation: 'DROP',
      position: { lat: 1, lng: 2 },
    });
    const icon = element.querySelector('.map-marker')!;
    // Leaflet writes no title attribute for an empty title, so null is read as an empty text. The
    // title of three blanks is written as it stands.
    expect(icon.getAttribute('title') ?? '').toBe(title);
    expect(icon.getAttribute('aria-label')).toBe(label);
    map.remove();
  });

  it('moves the marker', () => {
    const widget = leafletWidget();
    const map = widget.Map(element, { center: { lat: 0, lng: 0 }, zoom: 15, zoomTitles: ZOOM });
    const marker = widget.Marker({
      map,
      title: '',
      name: 'Map of the residence',
      animation: 'DROP',
      position: { lat: 1, lng: 2 },
    });
    // Checks only that Leaflet accepts the converted coordinates; where the marker ends up is not
    // looked at.
    expect(() => marker.setPosition({ lat: 3, lng: 4 })).not.toThrow();
    expect(() => map.panTo({ lat: 3, lng: 4 })).not.toThrow();
    map.remove();
  });

  it('names its zoom buttons as told, and anew when told again, and nothing in English', () => {
    const map = leafletWidget().Map(element, {
      center: { lat: 0, lng: 0 },
      zoom: 15,
      zoomTitles: { zoomIn: 'Zoom in', zoomOut: 'Zoom out' },
    });
    // New titles replace the whole zoom control. If the old one stayed, the list below would hold
    // four buttons instead of two.
    map.setZoomTitles(ZOOM);
    const names = [...element.querySelectorAll('.leaflet-control-zoom a')].map((button) => [
      button.getAttribute('title'),
      button.getAttribute('aria-label'),
    ]);
    expect(names).toEqual([
      ['Vergrößern', 'Vergrößern'],
      ['Verkleinern', 'Verkleinern'],
    ]);
    // Leaflet's credit stays, without its English tooltip.
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain('Leaflet');
    expect(element.querySelector('.leaflet-control-attribution [title]')).toBeNull();
    map.remove();
  });

  // Enter and Space act as they do on a button. Tab must pass through untouched, or keyboard focus
  // could not leave the marker.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
    ['a', 0],
  ])('opens the info window from the focused marker on %j as on a tap (%i)', (key, opened) => {
    const widget = leafletWidget();
    const map = widget.Map(element, {
      center: { lat: 47.2, lng: 11.4 },
      zoom: 15,
      zoomTitles: ZOOM,
    });
    const marker = widget.Marker({
      map,
      title: 'Am Seeufer 12',
      name: 'Map of the residence',
      animation: 'DROP',
      position: { lat: 47.2, lng: 11.4 },
    });
    let opens = 0;
    marker.addListener('click', () => (opens += 1));
    const icon = element.querySelector<HTMLElement>('.map-marker')!;
    expect(icon.getAttribute('role')).toBe('button');
    expect(icon.tabIndex).toBe(0);
    // Leaflet listens on the map container, so the event has to bubble up from the icon. Without
    // cancelable, defaultPrevented would stay false even after preventDefault().
    const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    icon.dispatchEvent(press);
    expect(opens).toBe(opened);
    // Space would scroll the page under the map; Enter is kept from doing anything else too.
    expect(press.defaultPrevented).toBe(opened === 1);
    map.remove();
  });
});

describe('reduced motion', () => {
  // Answers true for this exact query only, so asking for a different media feature would read as
  // false.
  const asked = (matches: boolean) => ({
    matchMedia: (query: string) =>
      ({ matches: matches && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
  });

  // An object without matchMedia counts as no wish for less motion. Passing undefined makes the
  // default parameter apply, so the last row reads the test's own window.
  it.each([
    [asked(true), true],
    [asked(false), false],
    [{} as Pick<Window, 'matchMedia'>, false],
    [undefined, false],
  ])('is read from the system (%#)', (view, reduced) => {
    expect(reducedMotion(view)).toBe(reduced);
  });

  it.each([true, false])(
    'takes the zoom and fade animations and the drop away only when asked for (%s)',
    (reduce) => {
      const element = document.createElement('div');
      document.body.appendChild(element);
      // Must be in place before the map is made: the map reads the preference once, at
      // construction, and the marker takes it from the map.
      vi.stubGlobal('matchMedia', asked(reduce).matchMedia);
      // The stub is global, so it has to be undone even when an expectation fails, or later tests
      // would see it.
      try {
        const widget = leafletWidget();
        const map = widget.Map(element, { center: { lat: 1, lng: 2 }, zoom: 15, zoomTitles: ZOOM });
        widget.Marker({
          map,
          title: 'x',
          name: 'n',
          animation: 'DROP',
          position: { lat: 1, lng: 2 },
        });
        // What Leaflet is told; it animates only where the browser can (not here).
        const options = (map as unknown as { map: { options: Record<string, unknown> } }).map
          .options;
        // The options are the opposite of the wish: with reduce true all four are false, with
        // reduce false all four are true.
        expect(options).toMatchObject({
          zoomAnimation: !reduce,
          fadeAnimation: !reduce,
          markerZoomAnimation: !reduce,
          inertia: !reduce,
        });
        // The pin carries the drop class exactly when motion is not reduced, although 'DROP' is
        // asked for in both runs.
        expect(element.querySelector('.map-marker-drop') === null).toBe(reduce);
        map.remove();
      } finally {
        vi.unstubAllGlobals();
        element.remove();
      }
    },
  );
});
