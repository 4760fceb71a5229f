// Where the profile page may return to: the address stored by the shell's side menu.

/**
 * Only an address of this app's own shell page is opened: the stored text decides where the
 * page goes, and a foreign or script address must not be followed.
 */
export function isShellAddress(address: string, current: string): boolean {
  try {
    const target = new URL(address, current);
    const here = new URL(current);
    return target.origin === here.origin && target.pathname.endsWith('/Main.html');
  } catch {
    return false;
  }
}
