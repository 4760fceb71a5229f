// Outline icons of the library screens, in the shell's set: a 24-unit grid, stroke, no fill.

export const rightArrowIcon = 'M9 5l7 7-7 7';
export const listModeIcon = 'M9 6h11 M9 12h11 M9 18h11 M4.5 6h.01 M4.5 12h.01 M4.5 18h.01';
export const gridModeIcon = 'M4 4h7v7H4z M13 4h7v7h-7z M4 13h7v7H4z M13 13h7v7h-7z';
export const questionsIcon =
  'M4 5h16v11h-9l-5 4v-4H4z M10 8.8a2 2 0 1 1 2.8 1.9c-.5.3-.8.7-.8 1.3 M12 13.6h.01';
