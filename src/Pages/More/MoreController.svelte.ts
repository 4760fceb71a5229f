// The controller of the More route: its state and operations; it holds none yet.

export class MoreController {}
