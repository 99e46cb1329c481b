import {
  Control,
  LeafletKeyboardEvent,
  Map as LeafletMap,
  Marker as LeafletMarker,
  Popup,
  divIcon,
  tileLayer,
} from 'leaflet/dist/leaflet-src.esm.js';
import { MAP_ATTRIBUTION, MAP_TILES_URL } from '../../settings/settings';
import {
  MapOptions,
  MapPosition,
  MapWidget,
  MarkerOptions,
  WidgetInfoWindow,
  WidgetMap,
  WidgetMarker,
  ZoomTitles,
} from './map-types';

/* A pin drawn in CSS (map.component.scss): no image files to ship or to resolve at run time. */
const PIN_HEIGHT = 36;

function pinIcon(drop: boolean) {
  return divIcon({
    className: 'map-marker',
    html: `<span class="map-marker-pin${drop ? ' map-marker-drop' : ''}"></span>`,
    iconSize: [28, PIN_HEIGHT],
    iconAnchor: [14, PIN_HEIGHT],
  });
}

/** Less motion asked for: zooms, fades, pans and the marker's drop jump instead of moving. */
export function reducedMotion(view: Pick<Window, 'matchMedia'> | undefined = globalThis.window) {
  return view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

class LeafletWidgetMap implements WidgetMap {
  readonly map: LeafletMap;
  readonly reducedMotion = reducedMotion();
  private readonly resizeObserver: ResizeObserver | undefined;
  private zoomControl: Control.Zoom | undefined;
  private zoomTitles: ZoomTitles | undefined;

  constructor(element: HTMLElement, options: MapOptions) {
    this.map = new LeafletMap(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      // Leaflet's own buttons are named in English; ours in the session's language.
      zoomControl: false,
      zoomAnimation: !this.reducedMotion,
      fadeAnimation: !this.reducedMotion,
      markerZoomAnimation: !this.reducedMotion,
      inertia: !this.reducedMotion,
    });
    // Leaflet's own credit carries an English tooltip; the credit stays, the tooltip goes.
    this.map.attributionControl.setPrefix('Leaflet');
    this.setZoomTitles(options.zoomTitles);
    if (MAP_TILES_URL !== '') {
      tileLayer(MAP_TILES_URL, { attribution: MAP_ATTRIBUTION, maxZoom: 19 }).addTo(this.map);
    }
    // The map tab is laid out after the map is made; redraw whenever the area changes size.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.map.invalidateSize());
      this.resizeObserver.observe(element);
    }
  }

  panTo(position: MapPosition): void {
    this.map.panTo([position.lat, position.lng], { animate: !this.reducedMotion });
  }

  setZoomTitles(titles: ZoomTitles): void {
    if (titles.zoomIn === this.zoomTitles?.zoomIn && titles.zoomOut === this.zoomTitles.zoomOut) {
      return;
    }
    this.zoomTitles = titles;
    this.zoomControl?.remove();
    this.zoomControl = new Control.Zoom({
      zoomInTitle: titles.zoomIn,
      zoomOutTitle: titles.zoomOut,
    }).addTo(this.map);
  }

  remove(): void {
    this.resizeObserver?.disconnect();
    this.map.remove();
  }
}

class LeafletWidgetMarker implements WidgetMarker {
  readonly marker: LeafletMarker;

  constructor(options: MarkerOptions) {
    this.marker = new LeafletMarker([options.position.lat, options.position.lng], {
      // Leaflet writes the title into an attribute, so it stays text.
      title: options.title,
      alt: options.title,
      icon: pinIcon(options.animation === 'DROP' && !asLeaflet(options.map).reducedMotion),
      keyboard: true,
    });
    this.marker.addTo(asLeaflet(options.map).map);
    // A residence without an address still has a marker a screen reader can name.
    if (options.title.trim() === '') {
      this.marker.getElement()?.setAttribute('aria-label', options.name);
    }
  }

  setPosition(position: MapPosition): void {
    this.marker.setLatLng([position.lat, position.lng]);
  }

  addListener(event: 'click', handler: () => void): void {
    this.marker.on(event, () => handler());
    // Leaflet makes the marker a focusable button, but Enter opens only popups bound its own way;
    // a button also answers Space.
    this.marker.on('keydown', (event) => {
      const key = (event as LeafletKeyboardEvent).originalEvent;
      if (key.key === 'Enter' || key.key === ' ') {
        key.preventDefault();
        handler();
      }
    });
  }
}

class LeafletWidgetInfoWindow implements WidgetInfoWindow {
  private readonly popup: Popup;

  constructor(content: string) {
    // An element with text content: Leaflet would read a string as markup.
    const body = document.createElement('div');
    body.className = 'map-info-window';
    body.textContent = content;
    this.popup = new Popup({
      offset: [0, -PIN_HEIGHT + 7],
      minWidth: 160,
      maxWidth: 280,
    }).setContent(body);
  }

  open(map: WidgetMap, marker: WidgetMarker, closeTitle: string): void {
    this.popup
      .setLatLng((marker as LeafletWidgetMarker).marker.getLatLng())
      .openOn(asLeaflet(map).map);
    // Leaflet names its close button in English; ours reads the session's language.
    this.popup
      .getElement()
      ?.querySelector('.leaflet-popup-close-button')
      ?.setAttribute('aria-label', closeTitle);
  }
}

function asLeaflet(map: WidgetMap): LeafletWidgetMap {
  return map as LeafletWidgetMap;
}

export function leafletWidget(): MapWidget {
  return {
    Map: (element, options) => new LeafletWidgetMap(element, options),
    Marker: (options) => new LeafletWidgetMarker(options),
    InfoWindow: ({ content }) => new LeafletWidgetInfoWindow(content),
  };
}
