import type { FastifyRequest } from 'fastify';

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

/**
 * The address of a request as it may be written to the log. A sign-in address carries the
 * password, so only its path is kept; elsewhere a parameter named like a password is blanked,
 * and one whose name cannot be decoded (and so cannot be judged) goes too.
 */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const path = url.slice(0, at);
  // Judged on the decoded path too, so that /%4Cogin is known for the sign-in it is.
  if (/login/i.test(decoded(path) ?? path)) return `${path}?[query withheld]`;
  const parts = url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const rawName = part.split('=')[0] ?? '';
      const name = decoded(rawName);
      if (name === undefined) return '[withheld]';
      return /password/i.test(name) ? `${rawName}=[withheld]` : part;
    });
  return `${path}?${parts.join('&')}`;
}

/** Replaces the logger's request serializer, which would write the full address. */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggableUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}
