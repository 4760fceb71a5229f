// The hand-over from the shell to the profile page, a page of its own and so reached through the
// store: the shell's side menu leaves the address to come back to and the picture it shows; the
// profile page takes the address when it goes back, shows the picture, and leaves the new one
// after a change, for its own reload.

import type { LocalCache } from '../store/stores';

/** Written by the shell as it opens the profile page. */
export function handOverToProfile(cache: LocalCache, returnAddress: string, picture: string): void {
  cache.write('pageCourante', returnAddress);
  cache.write('profilePic', picture);
}

/** The address the shell left to come back to, taken: the profile page goes back once. */
export function takeReturnAddress(cache: LocalCache): string | null {
  const address = cache.read('pageCourante');
  if (address !== null) cache.remove('pageCourante');
  return address;
}

/** The picture the profile page shows; null when none was handed over. */
export function handedOverPicture(cache: LocalCache): string | null {
  return cache.read('profilePic');
}

/** The picture the profile page shows after its next load. */
export function handOverPicture(cache: LocalCache, picture: string): void {
  cache.write('profilePic', picture);
}
