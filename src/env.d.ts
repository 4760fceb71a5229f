/// <reference types="vite/client" />

declare const __PACKAGE_VERSION__: string;

/**
 * Declaration merging adds these to Vite's own ImportMetaEnv. Each is optional, so a reader must
 * handle undefined, and a value that is set is a string.
 */
interface ImportMetaEnv {
  readonly VT_SERVICE_URL?: string;
  readonly VT_SERVICE_NEW_URL?: string;
  readonly VT_ATTACHMENT_URL?: string;
  readonly VT_PROFILE_PIC_URL?: string;
  readonly VT_FEED_IMAGE_URL?: string;
  readonly VT_STORE_PAGE_URL?: string;
  readonly VT_SUPPORT_CONTACTS?: string;
  readonly VT_MAPS_KEY?: string;
  readonly VT_MAPS_SCRIPT_URL?: string;
  readonly VT_HEAD_OFFICE?: string;
  readonly VT_APP_VERSION?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The PDF library's worker code, which the index's worker runs in its own thread. */
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
