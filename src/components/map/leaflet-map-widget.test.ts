/*
 * Runs the adapter against real Leaflet in a live DOM element and reads the result back from the
 * markup Leaflet produces. Each test makes its own map through `leafletWidget`, hangs markers or
 * an info window on it where needed, and removes the map at the end. The focus is on what the
 * adapter changes in Leaflet's defaults: text that must not become markup, and English names that
 * must be replaced.
 */
import { leafletWidget } from './leaflet-map-widget';

const ZOOM = { zoomIn: 'Vergrößern', zoomOut: 'Verkleinern' };

describe('Leaflet map widget', () => {
  let element: HTMLElement;

  beforeEach(() => {
    // A fresh element per test, since Leaflet refuses to build a second map in a container that
    // still holds one.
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
    // Contains a tag and a bare ampersand, so parsing it as markup would change its text and
    // create an `img`.
    const hostile = '<img src=x onerror="alert(1)"> & Co';
    const marker = widget.Marker({
      map,
      title: hostile,
      animation: 'DROP',
      position: { lat: 47.2, lng: 11.4 },
    });
    const info = widget.InfoWindow({ content: hostile });
    // The popup is opened from the handler, so the click below exercises the whole path from
    // marker to info window.
    marker.addListener('click', () => info.open(map, marker, 'Popup schließen'));

    const icon = element.querySelector('.map-marker') as HTMLElement;
    expect(icon.getAttribute('title')).toBe(hostile);
    expect(icon.querySelector('.map-marker-drop')).not.toBeNull();

    icon.click();
    const popup = element.querySelector('.map-info-window') as HTMLElement;
    // Full equality, tag included: parsed markup would have left just the ampersand part as text.
    expect(popup.textContent).toBe(hostile);
    expect(element.querySelector('img[src="x"]')).toBeNull();
    // Leaflet's English name of the close button is replaced
    expect(element.querySelector('.leaflet-popup-close-button')?.getAttribute('aria-label')).toBe(
      'Popup schließen',
    );
    // Goes before the element is removed in `afterEach`, so the resize observer is disconnected
    // while its element is still in the page.
    map.remove();
  });

  it('moves the marker', () => {
    const widget = leafletWidget();
    const map = widget.Map(element, { center: { lat: 0, lng: 0 }, zoom: 15, zoomTitles: ZOOM });
    const marker = widget.Marker({
      map,
      title: '',
      animation: 'DROP',
      position: { lat: 1, lng: 2 },
    });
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
    // The titles differ from the first ones, so the adapter removes its zoom control and adds a
    // new one; equal titles would have returned early.
    map.setZoomTitles(ZOOM);
    const names = [...element.querySelectorAll('.leaflet-control-zoom a')].map((button) => [
      button.getAttribute('title'),
      button.getAttribute('aria-label'),
    ]);
    // Exactly two rows also shows that the old control is gone: had it stayed, there would be four
    // buttons.
    expect(names).toEqual([
      ['Vergrößern', 'Vergrößern'],
      ['Verkleinern', 'Verkleinern'],
    ]);
    // Leaflet's credit stays, without its English tooltip.
    expect(element.querySelector('.leaflet-control-attribution')?.textContent).toContain('Leaflet');
    expect(element.querySelector('.leaflet-control-attribution [title]')).toBeNull();
    map.remove();
  });
});
