// The controller of the QA route: its state and operations; it holds none yet.

export class QAController {}
