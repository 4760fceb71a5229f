// The controller of the ShareImage route: its state and operations; it holds none yet.

export class ShareImageController {}
