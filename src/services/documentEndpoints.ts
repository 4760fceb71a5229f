// The AppService endpoint of the entry page: the list of the event's documents.

import type { EndpointGroup } from './endpointGroup';
import type { Received } from '../records/decode';
import type { DocumentEntry } from '../records/records';
import { documentListPath, readDocumentList } from './documentList';
import { plainGet } from './requestForms';

export interface DocumentEndpoints {
  /** The event's documents, in download order; `raw` is saved as the pending list on skip. */
  getVantorTesmarAllPDFDetails(): Promise<Received<DocumentEntry>>;
}

export const documentEndpoints: EndpointGroup<DocumentEndpoints> = (client, { ServiceNewUrl }) => ({
  async getVantorTesmarAllPDFDetails() {
    return readDocumentList(await client.json(plainGet(ServiceNewUrl, documentListPath)));
  },
});
