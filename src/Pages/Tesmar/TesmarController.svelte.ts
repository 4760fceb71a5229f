// The controller of the Tesmar route: its state and operations; it holds none yet.

export class TesmarController {}
