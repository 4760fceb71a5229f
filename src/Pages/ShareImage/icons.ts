// Outline icons of the new post, on the shell's 24-unit grid (stroke, no fill).

export const cameraIcon = 'M4 8h3l2-3h6l2 3h3v11H4z M12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z';
