/**
 * A refusal with its HTTP status. Every refusal reaches the client as
 * `{"error": {"code": "...", "message": "..."}}`; the message is for a person and names the
 * parameter or member at fault, never a password.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (code: string, message: string) => new ServiceError(400, code, message);
export const unauthorized = (message = 'Sign in first: this needs a session.') =>
  new ServiceError(401, 'no_session', message);
export const forbidden = (code: string, message: string) => new ServiceError(403, code, message);
export const notFound = (code: string, message: string) => new ServiceError(404, code, message);
export const conflict = (code: string, message: string) => new ServiceError(409, code, message);

export interface ErrorBody {
  error: { code: string; message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}
