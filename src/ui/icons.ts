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
