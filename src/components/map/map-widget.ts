import { InjectionToken } from '@angular/core';
import { leafletWidget } from './leaflet-map-widget';
import type { MapWidget } from './map-types';

export type {
  MapPosition,
  ZoomTitles,
  MapOptions,
  WidgetMap,
  MarkerOptions,
  WidgetMarker,
  WidgetInfoWindow,
  MapWidget,
} from './map-types';

/** The widget the map view draws with; Leaflet unless a test provides another. */
export const MAP_WIDGET = new InjectionToken<MapWidget>('MapWidget', {
  providedIn: 'root',
  factory: () => leafletWidget(),
});
