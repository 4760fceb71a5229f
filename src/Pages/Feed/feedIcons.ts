// Outline icons of the feed screen, on the shell's 24-unit grid (stroke, no fill).

export const moreIcon = 'M12 5h.01 M12 12h.01 M12 19h.01';
export const commentIcon = 'M4 5h16v11H9l-5 4z';
export const heartIcon =
  'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.3 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z';
export const moreDownIcon = 'M12 5v13 M6 12l6 6 6-6';
export const busyIcon = 'M12 3a9 9 0 1 1-9 9';
