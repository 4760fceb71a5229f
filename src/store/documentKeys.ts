// The keys of LocalCache that hold the event's content documents, each with the decoder that
// read the service's answer, so that a document is read back as it was read then. Only the shell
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
} from '../services/records';

export const GetSyncData = {
  name: 'GetSyncData',
  form: 'document',
  decode: decodeSyncStatusRows,
} as const;
export const GetVantorTesmarDetails = {
  name: 'GetVantorTesmarDetails',
  form: 'document',
  decode: decodeContentNodes,
} as const;
export const GetTesmarDetails = {
  name: 'GetTesmarDetails',
  form: 'document',
  decode: decodeCountryRows,
} as const;
export const GetPresentationDetails = {
  name: 'GetPresentationDetails',
  form: 'document',
  decode: decodeContentNodes,
} as const;
export const GetMoreDetails = {
  name: 'GetMoreDetails',
  form: 'document',
  decode: decodeContentNodes,
} as const;
export const GetNLDetails = {
  name: 'GetNLDetails',
  form: 'document',
  decode: decodeNewsletterRows,
} as const;
export const GetQADetails = {
  name: 'GetQADetails',
  form: 'document',
  decode: decodeQuestionRows,
} as const;
export const GetQASubDetails = {
  name: 'GetQASubDetails',
  form: 'document',
  decode: decodeReplyRows,
} as const;
/** The agenda as received, with the `green` flags the shell adds. */
export const GetAgendaDetails = {
  name: 'GetAgendaDetails',
  form: 'document',
  decode: decodeAgendaEntries,
} as const;
export const GetAgendaPDFDetails = {
  name: 'GetAgendaPDFDetails',
  form: 'document',
  decode: decodeAgendaDocuments,
} as const;
export const GetCompanyDetails = {
  name: 'GetCompanyDetails',
  form: 'document',
  decode: decodeCompanySites,
} as const;
