import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AccessLocation } from '../../state/models';
import { MAP_WIDGET, MapPosition, WidgetMap, WidgetMarker, ZoomTitles } from './map-widget';
import { positionOf } from './position';

export const MAP_ZOOM = 15;

export { positionOf } from './position';

/** Where the residence is: one map, one marker that drops in, the address in an info window. */
@Component({
  selector: 'map',
  // Leaflet makes the area focusable, for panning with the arrow keys: a named region.
  template: `<div
    #map_element
    class="map-element"
    role="region"
    [attr.aria-label]="label()"
  ></div>`,
  styleUrls: ['../../../node_modules/leaflet/dist/leaflet.css', './map.component.scss'],
  // Leaflet builds its own elements, which scoped styles would never reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapComponent implements AfterViewInit, OnDestroy {
  private readonly widget = inject(MAP_WIDGET);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map_element');
  private readonly translate = inject(TranslateService);
  private readonly zoomIn = this.translate.translate('ACCESS_TOKEN_VIEW.SEGMENT_MAP.ZOOM_IN');
  private readonly zoomOut = this.translate.translate('ACCESS_TOKEN_VIEW.SEGMENT_MAP.ZOOM_OUT');
  private readonly closeInfo = this.translate.translate('ACCESS_TOKEN_VIEW.SEGMENT_MAP.CLOSE_INFO');
  protected readonly label = this.translate.translate('ACCESS_TOKEN_VIEW.SEGMENT_MAP.MAP_LABEL');
  /** The zoom buttons' names follow the table, as every other text of the screen does. */
  private readonly zoomTitles = computed(
    (): ZoomTitles => ({ zoomIn: String(this.zoomIn()), zoomOut: String(this.zoomOut()) }),
  );

  readonly location = input<AccessLocation | undefined>(undefined);

  private map: WidgetMap | undefined;
  private marker: WidgetMarker | undefined;

  constructor() {
    // A new location moves the map once it is there; the first one is laid out by `loadMap`.
    effect(() => {
      const position = positionOf(this.location());
      untracked(() => {
        if (position !== undefined && this.map !== undefined) {
          this.setPosition(position);
        }
      });
    });
    effect(() => {
      const titles = this.zoomTitles();
      untracked(() => this.map?.setZoomTitles(titles));
    });
  }

  ngAfterViewInit(): void {
    this.loadMap();
  }

  ngOnDestroy(): void {
    this.map?.remove();
    // With the map cleared, a late setPosition or setMarker returns early instead of reaching a
    // removed widget.
    this.map = undefined;
    this.marker = undefined;
  }

  loadMap(): void {
    if (this.map !== undefined) {
      return;
    }
    const position = positionOf(untracked(this.location));
    this.map = this.widget.Map(this.mapElement().nativeElement, {
      center: position ?? { lat: 0, lng: 0 },
      zoom: MAP_ZOOM,
      zoomTitles: this.zoomTitles(),
    });
    if (position !== undefined) {
      this.setMarker(position);
    }
  }

  setPosition(position: MapPosition): void {
    if (this.map === undefined) {
      return;
    }
    this.map.panTo(position);
    this.setMarker(position);
  }

  /** The marker is made once, with the address of that time; later it only moves. */
  setMarker(position: MapPosition): void {
    const map = this.map;
    if (map === undefined) {
      return;
    }
    if (this.marker !== undefined) {
      this.marker.setPosition(position);
      return;
    }
    const address = untracked(this.location)?.address ?? '';
    const marker = this.widget.Marker({
      map,
      title: address,
      name: String(this.label()),
      animation: 'DROP',
      position,
    });
    const infoWindow = this.widget.InfoWindow({ content: address });
    marker.addListener('click', () => infoWindow.open(map, marker, String(this.closeInfo())));
    this.marker = marker;
  }
}
