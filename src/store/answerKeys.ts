// The keys of LocalCache that hold the services' answers about the event's content, each with the
// decoder that read the answer, so that a stored answer is read back as it was read then. Only the shell
// and its screens read them.

import {
  decodeAgendaDocuments,
  decodeAgendaEntries,
  decodeCompanySites,
  decodeContentNodes,
  decodeCountryRows,
  decodeNewsletterRows,
  decodeQuestionRows,
  decodeReplyRows,
  decodeSyncStatusRows,
} from '../records/records';

export const GetSyncData = {
  name: 'GetSyncData',
  decode: decodeSyncStatusRows,
} as const;
export const GetVantorTesmarDetails = {
  name: 'GetVantorTesmarDetails',
  decode: decodeContentNodes,
} as const;
export const GetTesmarDetails = {
  name: 'GetTesmarDetails',
  decode: decodeCountryRows,
} as const;
export const GetPresentationDetails = {
  name: 'GetPresentationDetails',
  decode: decodeContentNodes,
} as const;
export const GetMoreDetails = {
  name: 'GetMoreDetails',
  decode: decodeContentNodes,
} as const;
export const GetNLDetails = {
  name: 'GetNLDetails',
  decode: decodeNewsletterRows,
} as const;
export const GetQADetails = {
  name: 'GetQADetails',
  decode: decodeQuestionRows,
} as const;
export const GetQASubDetails = {
  name: 'GetQASubDetails',
  decode: decodeReplyRows,
} as const;
/** The agenda as received, with the `green` flags the shell adds. */
export const GetAgendaDetails = {
  name: 'GetAgendaDetails',
  decode: decodeAgendaEntries,
} as const;
export const GetAgendaPDFDetails = {
  name: 'GetAgendaPDFDetails',
  decode: decodeAgendaDocuments,
} as const;
export const GetCompanyDetails = {
  name: 'GetCompanyDetails',
  decode: decodeCompanySites,
} as const;
