/*
 * Turns whatever a REST call threw into one exception with a displayable message, plus the
 * server's code and HTTP status where known. `from` decides in order: an existing `ApiException`,
 * a non-HTTP error, an answer with a message, no answer at all, then the generic text; the two
 * predicates at the end settle its wording.
 */
import axios, { type AxiosError } from 'axios';
import { isJsonObject } from '@/core/models/parse';

export { isJsonObject };

export const GENERIC_ERROR = 'Something went wrong on our side. Please try again in a moment.';
export const OFFLINE_ERROR = "Can't reach Tessaro — check your connection and try again.";

/** The one error type that leaves the REST layer. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly code: string | null = null,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  static from(error: unknown): ApiException {
    // An already converted error passes through unchanged, so its code and status survive a second
    // conversion.
    if (error instanceof ApiException) return error;
    if (!axios.isAxiosError(error)) return new ApiException(GENERIC_ERROR);
    const response = error.response;
    const body: unknown = response?.data;
    if (response && isJsonObject(body) && typeof body.message === 'string') {
      const status = response.status;
      // A 400 saying "Cast to ObjectId failed" shows the generic text, yet keeps status 400 and
      // its code for callers that branch on them.
      const message = status >= 500 || body.message.trim() === '' || isTechnical(body.message) ? GENERIC_ERROR : body.message;
      return new ApiException(message, typeof body.code === 'string' ? body.code : null, status);
    }
    if (!response && isUnreachable(error)) return new ApiException(OFFLINE_ERROR);
    // An answer without a usable message, such as a 502 with an HTML page, still keeps its status.
    return new ApiException(GENERIC_ERROR, null, response?.status ?? null);
  }
}

const TECHNICAL = [/internal server error/i, /validation failed/i, /Path `/i, /E11000/i, /Cast to/i, /TypeError/i, /\bundefined\b/i];

function isTechnical(message: string): boolean {
  return TECHNICAL.some((re) => re.test(message));
}

// Time-outs and failed connections; a cancelled request is not among them.
const UNREACHABLE_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);

function isUnreachable(error: AxiosError): boolean {
  return error.code !== undefined && UNREACHABLE_CODES.has(error.code);
}
