// The controller of the VantorTesmar route: its state and operations; it holds none yet.

export class VantorTesmarController {}
