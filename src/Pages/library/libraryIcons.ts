// Outline icons of the library screens' display mode switch, in the shell's set: a 24-unit grid,
// stroke, no fill. The entry list draws its arrow and Q & A pictures inline, as static markup.

export const listModeIcon = 'M9 6h11 M9 12h11 M9 18h11 M4.5 6h.01 M4.5 12h.01 M4.5 18h.01';
export const gridModeIcon = 'M4 4h7v7H4z M13 4h7v7h-7z M4 13h7v7H4z M13 13h7v7h-7z';
