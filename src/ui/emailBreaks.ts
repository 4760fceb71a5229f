// Where an e-mail address may break across lines: after its "@" and before its dots, hyphens and
// underscores, so that no line ends in the middle of a word of the address.

/** The address in pieces between which a line may break; joined, they give the address again. */
export function addressPieces(address: string): string[] {
  return address.split(/(?<=@)|(?=[.\-_])/).filter((piece) => piece !== '');
}
