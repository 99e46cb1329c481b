/* A map widget that draws nothing, for screens whose tests are not about the map. */
import { Provider } from '@angular/core';
import { MAP_WIDGET, MapWidget } from '../components/map/map-widget';

const SILENT_WIDGET: MapWidget = {
  Map: () => ({
    panTo: () => undefined,
    setZoomTitles: () => undefined,
    remove: () => undefined,
  }),
  Marker: () => ({ setPosition: () => undefined, addListener: () => undefined }),
  InfoWindow: () => ({ open: () => undefined }),
};

export function provideSilentMap(): Provider {
  return { provide: MAP_WIDGET, useValue: SILENT_WIDGET };
}
