// The event's document list, apart from the rest of the services client: its address, and how its
// answer is read. The entry page's start asks for it ahead of the entry screen's code and shows
// the screen once it has answered, as the screen itself would.

import type { HttpResponse } from '../platform/ports';
import { received, type Received } from '../records/decode';
import type { DocumentEntry } from '../records/records';
import { jsonOf, successful } from './serviceClient';
import { decodeDocumentEntries, documentListRows } from '../records/startRecords';

export const documentListPath = 'GetVantorTesmarAllPDFDetails';

/** The list's address on the AppService at `serviceNewUrl`, as its endpoint requests it. */
export function documentListAddress(serviceNewUrl: string): string {
  return serviceNewUrl + documentListPath;
}

/** The list in the list's answer body; a ServiceError when it holds none. */
export function readDocumentList(body: unknown): Received<DocumentEntry> {
  return received(documentListRows(body), decodeDocumentEntries);
}

/** Whether `answer` is the list's answer as the endpoint would accept it. */
export function isDocumentListAnswer(answer: HttpResponse): boolean {
  try {
    readDocumentList(jsonOf(successful(answer)));
    return true;
  } catch {
    return false;
  }
}
