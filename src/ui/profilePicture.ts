// The address of a user's profile picture, shared by the shell's header and side menu, the
// screens that show their posters and askers, and the profile page.

/** The picture shipped with the app for a user without one. */
export const genericProfilePicture = 'img/profile.png';

/** The folder address followed by the user's picture, or the generic picture for none. */
export function profilePictureAddress(profilePic: unknown, folder: string): string {
  if (typeof profilePic !== 'string' || profilePic === '' || profilePic === 'NULL') {
    return genericProfilePicture;
  }
  return folder + encodeURIComponent(profilePic);
}
