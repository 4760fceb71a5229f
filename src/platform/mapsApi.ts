// The part of the map provider's browser library that the app uses, typed narrowly: the script
// defines it as `google.maps`; the fake implements the same shape for tests.

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A position as the library hands it back (a route leg's start and end). */
export interface LatLng {
  lat(): number;
  lng(): number;
}

export type Position = LatLngLiteral | LatLng;

export interface MapOptions {
  center: Position;
  zoom?: number;
  mapTypeId: string;
}

export interface MapsEventListener {
  remove(): void;
}

export interface MapsMap {
  fitBounds(bounds: MapsLatLngBounds): void;
  setZoom(zoom: number): void;
}

export interface MarkerOptions {
  map: MapsMap;
  position: Position;
  title?: string;
  /** Picture address; the library's default marker without one. */
  icon?: string;
  animation?: unknown;
}

export interface MapsMarker {
  setMap(map: MapsMap | null): void;
  addListener(event: 'click', handler: () => void): MapsEventListener;
}

export interface InfoWindowOptions {
  content?: Node;
  position?: Position;
}

export interface MapsInfoWindow {
  setContent(content: Node): void;
  setPosition(position: Position): void;
  /** At a marker when `anchor` is given, else at the window's position. */
  open(map: MapsMap, anchor?: MapsMarker): void;
}

export interface MapsLatLngBounds {
  extend(position: Position): MapsLatLngBounds;
}

export interface DirectionsLeg {
  start_location: LatLng;
  end_location: LatLng;
}

export interface DirectionsResult {
  routes: { legs: DirectionsLeg[] }[];
}

export interface DirectionsRequest {
  origin: Position;
  destination: Position;
  travelMode: string;
}

/** Newer versions of the library also return a promise, which rejects on any status but OK. */
export type MaybePromise = Promise<unknown> | void;

export interface DirectionsService {
  route(
    request: DirectionsRequest,
    callback: (result: DirectionsResult | null, status: string) => void,
  ): MaybePromise;
}

export interface DirectionsRendererOptions {
  polylineOptions?: { strokeColor: string; strokeOpacity: number };
  suppressMarkers?: boolean;
}

export interface DirectionsRenderer {
  setMap(map: MapsMap | null): void;
  setDirections(result: DirectionsResult): void;
}

export interface DistanceMatrixRequest {
  origins: Position[];
  destinations: Position[];
  travelMode: string;
  unitSystem: unknown;
  avoidHighways: boolean;
  avoidTolls: boolean;
}

export interface DistanceMatrixElement {
  status: string;
  duration?: { text: string };
}

export interface DistanceMatrixResponse {
  rows: { elements: DistanceMatrixElement[] }[];
}

export interface DistanceMatrixService {
  getDistanceMatrix(
    request: DistanceMatrixRequest,
    callback: (response: DistanceMatrixResponse | null, status: string) => void,
  ): MaybePromise;
}

/** `google.maps`, as far as the app uses it. */
export interface MapsApi {
  Map: new (element: HTMLElement, options: MapOptions) => MapsMap;
  Marker: new (options: MarkerOptions) => MapsMarker;
  InfoWindow: new (options?: InfoWindowOptions) => MapsInfoWindow;
  LatLngBounds: new () => MapsLatLngBounds;
  DirectionsService: new () => DirectionsService;
  DirectionsRenderer: new (options?: DirectionsRendererOptions) => DirectionsRenderer;
  DistanceMatrixService: new () => DistanceMatrixService;
  MapTypeId: { ROADMAP: string };
  Animation: { DROP: unknown };
  TravelMode: { DRIVING: string };
  UnitSystem: { METRIC: unknown };
}
