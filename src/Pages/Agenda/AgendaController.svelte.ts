// The controller of the Agenda route: its state and operations; it holds none yet.

export class AgendaController {}
