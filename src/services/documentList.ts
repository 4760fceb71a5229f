// The address of the event's document list, apart from the rest of the services client: the
// entry page's start asks for it ahead of the entry screen's code.

export const documentListPath = 'GetVantorTesmarAllPDFDetails';

/** The list's address on the AppService at `serviceNewUrl`, as its endpoint requests it. */
export function documentListAddress(serviceNewUrl: string): string {
  return serviceNewUrl + documentListPath;
}
