import type { ApiErrorShape } from '../domain';

export const FALLBACK_ERROR_MESSAGE = 'Request failed';

/** How the page itself refuses a request of a session that has ended, in the server's own words and code. */
export const SESSION_ENDED = { code: 'unauthenticated', message: 'Session expired. Please sign in again.' } as const;

/** A request that got an answer outside 200–299. A request without any answer fails with the platform's own error instead. */
export class ApiError extends Error implements ApiErrorShape {
  override readonly name = 'ApiError';
  readonly status: number;
  declare readonly code?: string;
  /** the whole parsed error body, when it was JSON */
  declare readonly body?: unknown;

  constructor(message: string, status: number, code?: string, body?: unknown) {
    super(message);
    this.status = status;
    if (code !== undefined) this.code = code;
    if (body !== undefined) this.body = body;
  }

  /** Reads the server's `{ error: { code, message } }` body, falling back to the status text. */
  static async fromResponse(response: Response): Promise<ApiError> {
    let text: string;
    try {
      text = await response.text();
    } catch {
      text = '';
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return new ApiError(response.statusText || FALLBACK_ERROR_MESSAGE, response.status);
    }
    const error = isRecord(parsed) && isRecord(parsed.error) ? parsed.error : undefined;
    const message = typeof error?.message === 'string' && error.message !== '' ? error.message : FALLBACK_ERROR_MESSAGE;
    const code = typeof error?.code === 'string' ? error.code : undefined;
    return new ApiError(message, response.status, code, parsed);
  }
}

/** The status of a failure, or null for a transport failure and anything else. */
export function statusOf(error: unknown): number | null {
  return error instanceof ApiError ? error.status : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
