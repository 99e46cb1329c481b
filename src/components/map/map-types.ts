/*
 * The map widget as the map view sees it: exactly the few operations it uses. The widget behind
 * it (tiles, gestures, drawing) is the adapter's business; tests put a fake in its place.
 */

export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

/** The names of the zoom buttons, in the session's language. */
export interface ZoomTitles {
  readonly zoomIn: string;
  readonly zoomOut: string;
}

export interface MapOptions {
  readonly center: MapPosition;
  readonly zoom: number;
  readonly zoomTitles: ZoomTitles;
}

/** A map drawn in an element. */
export interface WidgetMap {
  /** Moves the centre to the position; the zoom stays. */
  panTo(position: MapPosition): void;
  /** Names the zoom buttons anew, for a language table that came after the map was made. */
  setZoomTitles(titles: ZoomTitles): void;
  /** Takes the map out of its element and frees what it holds. */
  remove(): void;
}

export interface MarkerOptions {
  readonly map: WidgetMap;
  /** Shown as the marker's title: plain text. */
  readonly title: string;
  /** What a screen reader calls the marker where the title is empty. */
  readonly name: string;
  /** The marker drops into place when it is first shown. */
  readonly animation: 'DROP';
  readonly position: MapPosition;
}

export interface WidgetMarker {
  setPosition(position: MapPosition): void;
  addListener(event: 'click', handler: () => void): void;
}

export interface WidgetInfoWindow {
  /** Opens on the map, pointing at the marker, its close button named `closeTitle`. */
  open(map: WidgetMap, marker: WidgetMarker, closeTitle: string): void;
}

export interface MapWidget {
  Map(element: HTMLElement, options: MapOptions): WidgetMap;
  Marker(options: MarkerOptions): WidgetMarker;
  /** `content` is plain text, never markup. */
  InfoWindow(options: { content: string }): WidgetInfoWindow;
}
