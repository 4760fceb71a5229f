// Outline icons shared by the shell and the screens, drawn for this app on a 24-unit grid
// (stroke, no fill), for `Icon`.

export const backIcon = 'M15 5l-7 7 7 7';
export const refreshIcon =
  'M20 11a8 8 0 0 0-14.5-4.5 M4 4v3.5h3.5 M4 13a8 8 0 0 0 14.5 4.5 M20 20v-3.5h-3.5';
export const closeIcon = 'M6 6l12 12 M18 6L6 18';
export const logOutIcon = 'M10 4H5v16h5 M15 8l4 4-4 4 M19 12H9';
export const mapIcon =
  'M12 21s-6.5-5.8-6.5-11A6.5 6.5 0 0 1 18.5 10c0 5.2-6.5 11-6.5 11z M12 12.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z';
export const downloadIcon = 'M12 3v12 M7 10l5 5 5-5 M4 17v3h16v-3';
export const searchIcon = 'M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z M15.5 15.5L20 20';
/** An action kept to be sent when the network is back. */
export const clockIcon = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M12 7v5l3.5 2';
export const calendarIcon = 'M4 6h16v14H4z M4 10h16 M8 3v5 M16 3v5 M12 13v5 M9.5 15.5h5';
export const moreIcon =
  'M12 4.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2z M12 11a1 1 0 1 0 0 2 1 1 0 0 0 0-2z M12 17.5a1 1 0 1 0 0 2 1 1 0 0 0 0-2z';
