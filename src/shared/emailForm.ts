// The one e-mail form registration accepts: runs of word characters joined by single "-" or ".",
// the at sign, dot-terminated runs of word characters, and a last run of letters or digits.

const acceptedEmail = /^[A-Za-z0-9_]+(?:[-.][A-Za-z0-9_]+)*@(?:[A-Za-z0-9_]+\.)+[A-Za-z0-9]+$/;

export function isAcceptedEmail(address: string): boolean {
  return acceptedEmail.test(address);
}
