/** Refusals as values: every failure leaves the server as `{ error: { code, message, details? } }`. */

export interface ErrorBody {
  error: {
    code: string;
    message: string;
    details?: { fieldErrors: Record<string, string[]> };
  };
  /** With 412 `changed_elsewhere`: the record as it stands. */
  current?: unknown;
}

export class ApiFailure extends Error {
  readonly status: number;
  readonly code: string;
  readonly fieldErrors: Record<string, string[]> | undefined;
  /** Members beside `error` (a refused edit's `current` record). */
  readonly extra: Record<string, unknown> | undefined;

  constructor(status: number, code: string, message: string, fieldErrors?: Record<string, string[]>, extra?: Record<string, unknown>) {
    // The message goes to the client word for word through `toBody`, so it has to be fit for a
    // user to read.
    super(message);
    this.status = status;
    this.code = code;
    this.fieldErrors = fieldErrors;
    this.extra = extra;
  }

  toBody(): ErrorBody {
    // `extra` is spread first, so a member of it named `error` cannot replace the real one.
    // Without field errors `details` is left out altogether rather than sent empty.
    return {
      ...this.extra,
      error: {
        code: this.code,
        message: this.message,
        ...(this.fieldErrors ? { details: { fieldErrors: this.fieldErrors } } : {}),
      },
    };
  }
}

/**
 * These build the failure but do not throw it; the caller has to. Being functions, they give each
 * refusal its own object and stack trace.
 */
export const fail = {
  unauthenticated: () => new ApiFailure(401, 'unauthenticated', 'Session expired. Please sign in again.'),
  forbidden: () => new ApiFailure(403, 'forbidden', "You don't have permission to do that."),
  notFound: (what = 'Not found.') => new ApiFailure(404, 'not_found', what),
  invalid: (message: string, fieldErrors: Record<string, string[]>) => new ApiFailure(400, 'invalid', message, fieldErrors),
  badRequest: (message: string) => new ApiFailure(400, 'bad_request', message),
};
