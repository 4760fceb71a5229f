// The one failure every service call rejects with, so that a screen can tell "no answer",
// "an error status" and "an answer it could not read" apart and quote what the service said.

import type { NetworkError } from '../platform/ports';

export type ServiceErrorKind = 'network' | 'status' | 'decode';

export interface ServiceErrorDetails {
  /** The answer's status, when an answer arrived. */
  status?: number;
  /** The answer's body text, when an answer arrived. */
  text?: string;
  /** For 'network': the one-word kind of the transport failure. */
  networkKind?: NetworkError['kind'];
}

export class ServiceError extends Error {
  readonly status: number | undefined;
  readonly text: string | undefined;
  readonly networkKind: NetworkError['kind'] | undefined;

  constructor(
    readonly kind: ServiceErrorKind,
    message: string,
    details: ServiceErrorDetails = {},
  ) {
    super(message);
    this.name = 'ServiceError';
    this.status = details.status;
    this.text = details.text;
    this.networkKind = details.networkKind;
  }
}
