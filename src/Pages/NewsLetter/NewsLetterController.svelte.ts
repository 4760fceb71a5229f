// The controller of the NewsLetter route: its state and operations; it holds none yet.

export class NewsLetterController {}
