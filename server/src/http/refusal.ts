// Never 401 here: the app ends the session on any reply whose code is 401, and only the
// authentication may do that.
export type RefusalCode = 400 | 403 | 404 | 409 | 410 | 413 | 415 | 422 | 429;

/**
 * A request the server will not carry out, thrown from anywhere below a route (a transaction
 * it is thrown in rolls back). The error handler answers it as {code, success: false, data:
 * null, msg}: by default with HTTP 200, so the app's pages end such a load quietly; a route whose
 * callers need an error status to show the message gets one with `Refusal.withStatus`.
 */
export class Refusal extends Error {
  readonly code: RefusalCode;
  readonly httpStatus: number;

  constructor(code: RefusalCode, msg: string, httpStatus = 200) {
    super(msg);
    this.name = 'Refusal';
    this.code = code;
    this.httpStatus = httpStatus;
  }

  /** A refusal sent with its code as the HTTP status too. */
  static withStatus(code: RefusalCode, msg: string): Refusal {
    return new Refusal(code, msg, code);
  }
}

/** The request carries no valid client credentials or token: the only answer with HTTP 401. */
export class SignInRequired extends Error {
  constructor(msg: string) {
    super(msg);
    this.name = 'SignInRequired';
  }
}
