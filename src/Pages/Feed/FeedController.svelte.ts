// The controller of the Feed route: its state and operations; it holds none yet.

export class FeedController {}
