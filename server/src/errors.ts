import type { Socket } from 'node:net';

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

const CLIENT_ERRORS: Record<string, [number, string, ClientErrorCode, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'headers_too_large',
    'The request headers are too large.',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    'Request Timeout',
    'request_timeout',
    'The request took too long to arrive.',
  ],
};

export type ClientErrorCode = 'headers_too_large' | 'request_timeout' | 'malformed_request';

/**
 * Answers a request that the HTTP parser refused before any route saw it, in the service's own
 * error shape, straight on the socket. Nothing of the request is logged: its raw bytes are all
 * there is of it, and they may hold a sign-in's password. Gives the code of the refusal written,
 * none when the client had gone or had its answer already.
 */
export function answerClientError(error: { code?: string }, socket: Socket): ClientErrorCode | undefined {
  if (error.code === 'ECONNRESET' || socket.destroyed) return undefined;
  const [status, reason, code, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'malformed_request',
    'The request is not well-formed HTTP.',
  ];
  // Part of an answer already sent: another one after it would read as its continuation.
  const answering = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || answering?.headersSent === true) {
    socket.destroy();
    return undefined;
  }
  endWithAnswer(socket, rawErrorAnswer(status, reason, code, message));
  return code;
}

/**
 * How long a refused client has to read its answer before the connection is closed under it. The
 * client may still be sending (a body that never ends): waiting for it to close would hold the
 * connection for as long as it likes, and closing at once, with its bytes unread, could reset the
 * connection before the answer is read.
 */
const READ_ANSWER_MS = 500;

/** Sends a last answer and closes the connection soon after, whatever the client does. */
export function endWithAnswer(socket: Socket, answer: string): void {
  socket.end(answer);
  const timer = setTimeout(() => socket.destroy(), READ_ANSWER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}

/** A whole HTTP answer in the error shape, for a socket that no framework reply stands behind. */
export function rawErrorAnswer(status: number, reason: string, code: string, message: string): string {
  const body = JSON.stringify(errorBody(code, message));
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}
