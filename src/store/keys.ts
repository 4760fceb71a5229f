// Every key the app keeps, in one table, so that no screen spells a key by hand.
// Keys are stored exactly as named (no prefix): the browser's storage panel reads like the app's state.

/** How a value is written: JSON text, or plain text that is not JSON. */
export type KeyForm = 'json-document' | 'json-value' | 'flag' | 'number' | 'text';

/** Keys of the persistent store, LocalCache. */
export const persistentKeys = {
  GetUserDetails: 'json-document',
  GetSyncData: 'json-document',
  GetVantorTesmarDetails: 'json-document',
  GetTesmarDetails: 'json-document',
  GetPresentationDetails: 'json-document',
  GetMoreDetails: 'json-document',
  GetNLDetails: 'json-document',
  GetQADetails: 'json-document',
  GetQASubDetails: 'json-document',
  SubPId: 'json-value',
  fid: 'json-value',
  dislayVantorTesmar: 'flag',
  dislayTesmar: 'flag',
  GetAgendaDetails: 'json-document',
  GetAgendaPDFDetails: 'json-document',
  GetCompanyDetails: 'json-document',
  FeedCId: 'json-value',
  IS_SYNC: 'flag',
  isSync: 'flag',
  LAST_SYNC_PDF_INDICE: 'number',
  LIST_PDF_TO_SYNC: 'json-document',
  LIST_PDF_SYNC_SUCCESS: 'json-value',
  LIST_PDF_SYNC_ERROR: 'json-value',
  localPDF: 'json-value',
  version: 'text',
  updateImportance: 'text',
  loginSaved: 'text',
  pageCourante: 'text',
  profilePic: 'text',
} as const satisfies Record<string, KeyForm>;

/** Keys of the per-launch store, LaunchFlags. */
export const launchKeys = {
  /** The navigation trail: JSON array of shell locations, oldest first. */
  pageCourante: 'json-value',
  versionChecked: 'flag',
  lastActivated: 'text',
  refreshWall: 'flag',
} as const satisfies Record<string, KeyForm>;

export type PersistentKey = keyof typeof persistentKeys;
export type LaunchKey = keyof typeof launchKeys;
