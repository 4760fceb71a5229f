// The controller of the TodayPresentation route: its state and operations; it holds none yet.

export class TodayPresentationController {}
