/*
 * Tests the map view against a recording fake, so no real map is drawn. A host component passes a
 * location in, the view turns it into calls on the widget, and the fake keeps the options,
 * positions and titles it was given together with the order of the main calls. From these records
 * the tests read when a map or marker is made, when it is merely moved, and which texts it gets.
 * Translations are put in by hand, so a test decides whether a table comes before or after the
 * map.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import { AccessLocation } from '../../state/models';
import { MAP_ZOOM, MapComponent, positionOf } from './map.component';
import {
  MAP_WIDGET,
  MapOptions,
  MapPosition,
  MapWidget,
  MarkerOptions,
  ZoomTitles,
} from './map-widget';

/** Records what the view asks of the widget. */
function fakeWidget() {
  // Holds the order of calls across map and marker: 'map', 'pan', 'marker' and 'move'. Titles,
  // listeners, info windows and removal are left out, so they cannot disturb the exact comparisons
  // of this list.
  const log: string[] = [];
  const maps: {
    options: MapOptions;
    pans: MapPosition[];
    zoomTitles: ZoomTitles[];
    removed: boolean;
  }[] = [];
  // click stays undefined until the view registers its handler; calling it stands for a tap on the
  // marker.
  const markers: { options: MarkerOptions; positions: MapPosition[]; click?: () => void }[] = [];
  const infoWindows: { content: string; opened: number; closeTitles: string[] }[] = [];
  const widget: MapWidget = {
    Map: (_element, options) => {
      const map = {
        options,
        pans: [] as MapPosition[],
        zoomTitles: [] as ZoomTitles[],
        removed: false,
      };
      // The same object is stored and changed later by the returned methods, so a test that holds
      // maps[0] sees pans, titles and removal as they happen.
      maps.push(map);
      log.push('map');
      return {
        panTo: (p) => {
          map.pans.push(p);
          log.push('pan');
        },
        setZoomTitles: (titles) => {
          map.zoomTitles.push(titles);
        },
        remove: () => {
          map.removed = true;
        },
      };
    },
    Marker: (options) => {
      const marker: (typeof markers)[number] = { options, positions: [] };
      markers.push(marker);
      log.push('marker');
      return {
        setPosition: (p) => {
          marker.positions.push(p);
          log.push('move');
        },
        addListener: (_event, handler) => {
          // Keeps one handler: a second registration would replace the first.
          marker.click = handler;
        },
      };
    },
    InfoWindow: ({ content }) => {
      const infoWindow = { content, opened: 0, closeTitles: [] as string[] };
      infoWindows.push(infoWindow);
      return {
        open: (_map, _marker, closeTitle) => {
          infoWindow.opened++;
          // One entry per opening, which shows the title in force at each tap and not just the
          // latest.
          infoWindow.closeTitles.push(closeTitle);
        },
      };
    },
  };
  return { widget, log, maps, markers, infoWindows };
}

@Component({
  imports: [MapComponent],
  template: '<map [location]="location()"></map>',
})
class Host {
  /**
   * Changing this signal and running change detection hands the view a new location as a parent
   * component would.
   */
  readonly location = signal<AccessLocation | undefined>(undefined);
}

describe('positionOf', () => {
  // A coordinate of 0 is treated as missing, even when the other one is good: latitude 0 with
  // longitude 11.4 gives undefined. So does a location that lacks one of the two. Callers thus get
  // a full position or none.
  it.each([
    [
      { latitude: 47.26, longitude: 11.4 },
      { lat: 47.26, lng: 11.4 },
    ],
    [{ latitude: 0, longitude: 11.4 }, undefined],
    [{ latitude: 47.26, longitude: 0 }, undefined],
    [{ latitude: 47.26 }, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (location, position) => {
    expect(positionOf(location)).toEqual(position);
  });
});

describe('MapComponent', () => {
  // The fake must be provided before the component is created. The location and the English table
  // are also set before the first change detection, so the map is made with both already there.
  function render(location: AccessLocation | undefined) {
    const fake = fakeWidget();
    TestBed.configureTestingModule({
      providers: [
        { provide: MAP_WIDGET, useValue: fake.widget },
        provideTranslateService({ lang: 'en', fallbackLang: 'en' }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.location.set(location);
    fixture.detectChanges();
    // Runs change detection itself, so the view's calls are in the log when it returns.
    const relocate = (next: AccessLocation | undefined) => {
      fixture.componentInstance.location.set(next);
      fixture.detectChanges();
    };
    return { fake, fixture, relocate };
  }

  const innsbruck = { latitude: 47.2692, longitude: 11.4041, address: 'Maria-Theresien-Str. 1' };

  it('opens centred on the residence at zoom 15 with a marker titled with the address', () => {
    const { fake } = render(innsbruck);
    expect(fake.maps[0]!.options).toEqual({
      center: { lat: 47.2692, lng: 11.4041 },
      zoom: MAP_ZOOM,
      zoomTitles: { zoomIn: 'Zoom in', zoomOut: 'Zoom out' },
    });
    expect(fake.markers).toHaveLength(1);
    expect(fake.markers[0]!.options).toMatchObject({
      title: 'Maria-Theresien-Str. 1',
      name: 'Map of the residence',
      animation: 'DROP',
      position: { lat: 47.2692, lng: 11.4041 },
    });
    // The info window exists as soon as the marker does, before any tap, and holds the same
    // address as the title.
    expect(fake.infoWindows.map((w) => w.content)).toEqual(['Maria-Theresien-Str. 1']);
  });

  it.each([
    ['latitude 0', { latitude: 0, longitude: 11.4, address: 'x' }],
    ['longitude 0', { latitude: 47.2, longitude: 0, address: 'x' }],
    ['no location', undefined],
  ])(
    'with %s opens on 0,0 without a marker, and places one once a position arrives',
    (_c, location) => {
      const { fake, relocate } = render(location);
      expect(fake.maps[0]!.options.center).toEqual({ lat: 0, lng: 0 });
      expect(fake.markers).toHaveLength(0);

      relocate(innsbruck);
      // The existing map is panned from 0,0 to the new position and not made again. There is no
      // 'move', because the marker is created at the right place.
      expect(fake.log).toEqual(['map', 'pan', 'marker']);
      expect(fake.markers[0]!.options.title).toBe('Maria-Theresien-Str. 1');
    },
  );

  it('pans and moves the marker for a new record, keeping the first address', () => {
    const { fake, relocate } = render(innsbruck);
    // Same coordinates, new address: the view still pans and moves once, but the text does not
    // follow.
    relocate({ ...innsbruck, address: 'Somewhere else' });
    relocate({ latitude: 48.2, longitude: 16.37, address: 'Vienna' });
    // 'map' and 'marker' come from the first record, then each of the two later records adds one
    // 'pan' and one 'move'.
    expect(fake.log).toEqual(['map', 'marker', 'pan', 'move', 'pan', 'move']);
    expect(fake.maps[0]!.pans.at(-1)).toEqual({ lat: 48.2, lng: 16.37 });
    expect(fake.markers).toHaveLength(1);
    expect(fake.markers[0]!.options.title).toBe('Maria-Theresien-Str. 1');
    expect(fake.infoWindows.map((w) => w.content)).toEqual(['Maria-Theresien-Str. 1']);
  });

  it('ignores a record without a position once the map is there', () => {
    const { fake, relocate } = render(innsbruck);
    // Zero coordinates give no position, just as undefined does. Neither adds a call, so map and
    // marker stay where they were and do not jump to 0,0.
    relocate({ latitude: 0, longitude: 0, address: 'nowhere' });
    relocate(undefined);
    expect(fake.log).toEqual(['map', 'marker']);
  });

  it('opens the same info window on every tap of the marker', () => {
    const { fake } = render(innsbruck);
    fake.markers[0]!.click!();
    fake.markers[0]!.click!();
    // Two taps reuse one window: its opened count goes to 2 while the list keeps a single entry.
    expect(fake.infoWindows).toHaveLength(1);
    expect(fake.infoWindows[0]!.opened).toBe(2);
    expect(fake.infoWindows[0]!.closeTitles).toEqual(['Close popup', 'Close popup']);
  });

  it("names the zoom buttons in the session's language, also when its table comes after the map", () => {
    const { fake, fixture } = render(innsbruck);
    const translate = TestBed.inject(TranslateService);
    // a German session whose table is still on its way
    translate.use('de');
    fixture.detectChanges();
    // The table arrives when the map already exists, so the names given at creation are out of
    // date and have to be handed over through setZoomTitles.
    translate.setTranslation('de', de);
    fixture.detectChanges();
    // Only the last titles count, whatever was passed while the table was still on its way.
    expect(fake.maps[0]!.zoomTitles.at(-1)).toEqual({
      zoomIn: 'Vergrößern',
      zoomOut: 'Verkleinern',
    });
    // The tap comes after the switch to German. The close title is therefore looked up when the
    // window opens, not when the marker was made.
    fake.markers[0]!.click!();
    expect(fake.infoWindows[0]!.closeTitles).toEqual(['Infofenster schließen']);
  });

  it("is a region named in the session's language, the name following the table", () => {
    const { fixture } = render(innsbruck);
    const area = (fixture.nativeElement as HTMLElement).querySelector('.map-element')!;
    expect(area.getAttribute('role')).toBe('region');
    expect(area.getAttribute('aria-label')).toBe('Map of the residence');
    const translate = TestBed.inject(TranslateService);
    translate.use('de');
    translate.setTranslation('de', de);
    fixture.detectChanges();
    // The element found before the switch is checked again, so the label has to change in place.
    expect(area.getAttribute('aria-label')).toBe('Karte der Unterkunft');
  });

  it('frees the map when it goes', () => {
    const { fake, fixture } = render(innsbruck);
    // Destroying the host takes the view down with it, and the view must then call remove() on its
    // map.
    fixture.destroy();
    expect(fake.maps[0]!.removed).toBe(true);
  });
});
