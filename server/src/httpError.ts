// Errors that carry the status the client should see; the app's error handler answers with it,
// so a route can refuse bad input by throwing from any depth.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'A valid session token is required') =>
  new HttpError(401, message);
export const forbidden = (message = 'This request names another user') =>
  new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
