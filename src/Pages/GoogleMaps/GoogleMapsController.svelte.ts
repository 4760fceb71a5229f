// The controller of the GoogleMaps route: its state and operations; it holds none yet.

export class GoogleMapsController {}
