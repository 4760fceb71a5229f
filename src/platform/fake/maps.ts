// A working stand-in for the map provider's library: maps, markers, bubbles and route lines are
// drawn as plain elements (so tests and journeys can see and tap them), and routes and drive
// durations are answered from a table, at once or when the test releases them.

import type {
  DirectionsRendererOptions,
  DirectionsRequest,
  DirectionsResult,
  DistanceMatrixRequest,
  DistanceMatrixResponse,
  InfoWindowOptions,
  LatLng,
  LatLngLiteral,
  MapOptions,
  MapsApi,
  MapsEventListener,
  MapsMap,
  MarkerOptions,
  Position,
} from '../mapsApi';
import type { MapsLibrary } from '../ports';

/** How the double answers for one destination; everything is OK unless the table says not. */
export interface FakeTravel {
  /**
   * Any value but 'OK' reaches the route callback together with a result whose `routes` is empty,
   * not with null.
   */
  routeStatus?: string;
  /** Status of the distance answer as a whole. */
  matrixStatus?: string;
  /** Status of its one element. */
  elementStatus?: string;
  /** Duration text; by default the straight line at 50 km/h, as "N mins". */
  duration?: string;
}

/** Answers keyed by the destination written as "lat,lng". */
export type FakeTravelTable = Record<string, FakeTravel>;

export type FakeMapsRequest =
  | { kind: 'route'; request: DirectionsRequest }
  | { kind: 'distance'; request: DistanceMatrixRequest };

/**
 * Reads a position in either form the library allows, telling them apart by whether `lat` is a
 * method. A literal comes back as the same object, not a copy.
 */
export function literal(position: Position): LatLngLiteral {
  return typeof position.lat === 'function'
    ? { lat: position.lat(), lng: (position as LatLng).lng() }
    : (position as LatLngLiteral);
}

const latLng = ({ lat, lng }: LatLngLiteral): LatLng => ({ lat: () => lat, lng: () => lng });

/**
 * Numbers take their plain JavaScript form, so { lat: 52.50, lng: 13 } gives "52.5,13". A table
 * key written with a trailing zero or a space after the comma would not be found.
 */
export const travelKey = (position: Position) => {
  const { lat, lng } = literal(position);
  return `${lat},${lng}`;
};

/**
 * Great-circle distance by the haversine formula, with 6371 km as the Earth's radius. One degree
 * of latitude along a meridian comes to about 111.2 km.
 */
function straightKm(a: LatLngLiteral, b: LatLngLiteral): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Leaves the position on the element as `data-lat` and `data-lng`, where a test can read it back
 * as text.
 */
function writePosition(element: HTMLElement, position: Position): void {
  const { lat, lng } = literal(position);
  element.dataset.lat = String(lat);
  element.dataset.lng = String(lng);
}

export interface FakeMapsOptions {
  table?: FakeTravelTable;
  /** False holds every answer until `release()`. */
  answerAtOnce?: boolean;
}

/** The double's state: what was asked, the maps made, the answers held back. */
export class FakeMapsWorld {
  /**
   * Filled when a request is made, before its answer is sent or held, so a held request can
   * already be seen here.
   */
  readonly requests: FakeMapsRequest[] = [];
  readonly maps: FakeMap[] = [];
  table: FakeTravelTable;
  /**
   * Looked at for each new answer. Turning it on later does not send what is already held; that
   * still takes `release()`.
   */
  answerAtOnce: boolean;
  private held: (() => void)[] = [];

  constructor(options: FakeMapsOptions = {}) {
    this.table = options.table ?? {};
    this.answerAtOnce = options.answerAtOnce ?? true;
  }

  /** Answers every held request, oldest first. */
  release(): void {
    // The queue is emptied before the first callback runs, so a request that a callback makes
    // while answers are held waits for the next release instead of joining this one.
    const held = this.held.splice(0);
    for (const answer of held) answer();
  }

  answer(send: () => void): void {
    // Even an immediate answer waits for a microtask, so the callback runs after the requesting
    // call has returned, as with a service that answers over the network.
    if (this.answerAtOnce) queueMicrotask(send);
    else this.held.push(send);
  }

  /**
   * A destination absent from the table gets an empty entry, which leaves each status and the
   * duration to the defaults of the services below.
   */
  travel(destination: Position): FakeTravel {
    return this.table[travelKey(destination)] ?? {};
  }

  /**
   * This initializer runs before the constructor body, when `table` and `answerAtOnce` are still
   * unset. `createApi` may therefore only capture the world, and must not read those two while it
   * builds the classes.
   */
  readonly api: MapsApi = createApi(this);
}

export class FakeMap implements MapsMap {
  readonly element: HTMLElement;
  /**
   * Points of the latest `fitBounds`, or null as long as the map was never fitted.
   */
  fitted: LatLngLiteral[] | null = null;

  constructor(
    host: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.element = host.ownerDocument.createElement('div');
    this.element.dataset.map = '';
    this.element.dataset.mapType = options.mapTypeId;
    writePosition(this.element, options.center);
    if (options.zoom !== undefined) this.element.dataset.zoom = String(options.zoom);
    // A second map made in the same host takes the place of the first one's element, though
    // `world.maps` still lists both.
    host.replaceChildren(this.element);
  }

  fitBounds(bounds: FakeBounds): void {
    // Copied, so extending the bounds afterwards does not alter what the map recorded.
    this.fitted = [...bounds.points];
    this.element.dataset.fitted = String(bounds.points.length);
  }

  setZoom(zoom: number): void {
    this.element.dataset.zoom = String(zoom);
  }
}

/**
 * Keeps the points themselves instead of working out a box, so a point added twice counts twice in
 * `data-fitted`.
 */
export class FakeBounds {
  readonly points: LatLngLiteral[] = [];

  extend(position: Position): this {
    this.points.push(literal(position));
    return this;
  }
}

/**
 * The classes close over `world`, so each world has its own set, and requests and maps of one
 * test's world do not show up in another's.
 */
function createApi(world: FakeMapsWorld): MapsApi {
  class Marker {
    readonly element: HTMLButtonElement;
    private map: FakeMap | null = null;

    constructor(readonly options: MarkerOptions) {
      const host = (options.map as FakeMap).element;
      const button = host.ownerDocument.createElement('button');
      button.type = 'button';
      button.dataset.marker = '';
      button.dataset.icon = options.icon ?? 'default';
      // `Animation.DROP` is a plain string in this double, which is what lets it be written as a
      // data attribute.
      if (typeof options.animation === 'string') button.dataset.animation = options.animation;
      button.setAttribute('aria-label', options.title ?? 'Marker');
      writePosition(button, options.position);
      if (options.icon !== undefined) {
        const picture = host.ownerDocument.createElement('img');
        picture.src = options.icon;
        picture.alt = '';
        button.append(picture);
      }
      this.element = button;
      // Must follow the assignment of `element`, because `setMap` appends that element to the map.
      this.setMap(options.map);
    }

    /**
     * Appending an attached element moves it, so a marker is on one map at a time. Null takes it
     * off but keeps its click listeners for a later return.
     */
    setMap(map: MapsMap | null): void {
      this.map = map as FakeMap | null;
      if (this.map) this.map.element.append(this.element);
      else this.element.remove();
    }

    addListener(event: 'click', handler: () => void): MapsEventListener {
      this.element.addEventListener(event, handler);
      return { remove: () => this.element.removeEventListener(event, handler) };
    }
  }

  class InfoWindow {
    private element: HTMLElement | null = null;
    private content: Node | undefined;
    private position: Position | undefined;

    constructor(options: InfoWindowOptions = {}) {
      this.content = options.content;
      this.position = options.position;
    }

    setContent(content: Node): void {
      this.content = content;
      if (this.element) this.element.replaceChildren(content);
    }

    /**
     * Takes effect at the next `open`; a bubble already drawn keeps the position written on it.
     */
    setPosition(position: Position): void {
      this.position = position;
    }

    open(map: MapsMap, anchor?: Marker): void {
      const host = (map as FakeMap).element;
      // Opening again replaces the earlier bubble, so one window shows at most one.
      this.element?.remove();
      const bubble = host.ownerDocument.createElement('div');
      bubble.dataset.bubble = '';
      if (anchor) bubble.dataset.anchor = anchor.options.title ?? '';
      // An anchor's position wins over the window's own.
      const at = anchor?.options.position ?? this.position;
      if (at) writePosition(bubble, at);
      if (this.content) bubble.append(this.content);
      host.append(bubble);
      this.element = bubble;
    }
  }

  class DirectionsRenderer {
    private map: FakeMap | null = null;
    private line: HTMLElement | null = null;

    constructor(readonly options: DirectionsRendererOptions = {}) {}

    /**
     * Drops the drawn line even when another map is given, so `setDirections` has to be called
     * again after it.
     */
    setMap(map: MapsMap | null): void {
      this.line?.remove();
      this.line = null;
      this.map = map as FakeMap | null;
    }

    setDirections(result: DirectionsResult): void {
      const map = this.map;
      // Without a map nothing is drawn or remembered, so `setMap` has to come first.
      if (!map) return;
      // A result without routes still draws a line, but one with no position, and the map is not
      // fitted.
      const leg = result.routes[0]?.legs[0];
      const line = map.element.ownerDocument.createElement('div');
      line.dataset.route = '';
      line.dataset.stroke = this.options.polylineOptions?.strokeColor ?? 'default';
      line.dataset.opacity = String(this.options.polylineOptions?.strokeOpacity ?? '');
      line.dataset.suppressMarkers = String(this.options.suppressMarkers ?? false);
      if (leg) writePosition(line, leg.end_location);
      this.line?.remove();
      map.element.append(line);
      this.line = line;
      if (leg) {
        map.fitBounds(new FakeBounds().extend(leg.start_location).extend(leg.end_location));
      }
    }
  }

  class DirectionsService {
    route(
      request: DirectionsRequest,
      callback: (result: DirectionsResult | null, status: string) => void,
    ): void {
      world.requests.push({ kind: 'route', request });
      // Status and result are settled when the request is made; changing the table while the
      // answer is held does not affect it.
      const status = world.travel(request.destination).routeStatus ?? 'OK';
      const result: DirectionsResult = {
        routes: [
          {
            legs: [
              {
                start_location: latLng(literal(request.origin)),
                end_location: latLng(literal(request.destination)),
              },
            ],
          },
        ],
      };
      world.answer(() => callback(status === 'OK' ? result : { routes: [] }, status));
    }
  }

  class DistanceMatrixService {
    getDistanceMatrix(
      request: DistanceMatrixRequest,
      callback: (response: DistanceMatrixResponse | null, status: string) => void,
    ): void {
      world.requests.push({ kind: 'distance', request });
      // Only the first origin and first destination are answered, and both lists must hold at
      // least one position.
      const origin = literal(request.origins[0]!);
      const destination = literal(request.destinations[0]!);
      const travel = world.travel(destination);
      const status = travel.matrixStatus ?? 'OK';
      const elementStatus = travel.elementStatus ?? 'OK';
      // Minutes at 50 km/h, rounded, and at least 1: 10 km gives 12, while 0.3 km gives 0.36,
      // which rounds to 0 and is raised to 1.
      const minutes = Math.max(1, Math.round((straightKm(origin, destination) / 50) * 60));
      const element =
        elementStatus === 'OK'
          ? { status: elementStatus, duration: { text: travel.duration ?? `${minutes} mins` } }
          : { status: elementStatus };
      // A failed matrix status comes with a null response, whereas a failed element status arrives
      // inside a normal one, without a duration.
      world.answer(() =>
        callback(status === 'OK' ? { rows: [{ elements: [element] }] } : null, status),
      );
    }
  }

  return {
    Map: class extends FakeMap {
      /**
       * Records each map the app constructs, so a test can reach it through `world.maps`.
       */
      constructor(host: HTMLElement, options: MapOptions) {
        super(host, options);
        world.maps.push(this);
      }
    },
    Marker,
    InfoWindow,
    LatLngBounds: FakeBounds,
    DirectionsService,
    DirectionsRenderer,
    DistanceMatrixService,
    MapTypeId: { ROADMAP: 'roadmap' },
    Animation: { DROP: 'DROP' },
    TravelMode: { DRIVING: 'DRIVING' },
    UnitSystem: { METRIC: 0 },
  };
}

/** The library as the map screen receives it: a working double, or missing (offline, no key). */
export class FakeMapsLibrary implements MapsLibrary {
  /**
   * Counts each call of `load`, including those that resolve with null.
   */
  loads = 0;

  constructor(
    readonly world: FakeMapsWorld | null = new FakeMapsWorld(),
    readonly configured = true,
  ) {}

  load(): Promise<MapsApi | null> {
    this.loads++;
    // Repeated loads give the same API object of the world. Null results when the library is not
    // configured, even if a world exists, or when the world is null.
    return Promise.resolve(this.configured ? (this.world?.api ?? null) : null);
  }
}
