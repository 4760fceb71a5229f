// Outline icons of the profile screen, drawn for this app on the shell's 24-unit grid.

export const cameraIcon = 'M3 8h4l2-3h6l2 3h4v12H3z M12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z';
export const handIcon =
  'M8 14V6a1.5 1.5 0 0 1 3 0v5 M11 11V4.5a1.5 1.5 0 0 1 3 0V11 M14 11V6a1.5 1.5 0 0 1 3 0v6 M17 12V9.5a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6h-1.5a6 6 0 0 1-4.8-2.4l-3.4-4.5a1.5 1.5 0 0 1 2.4-1.8L8 14';
