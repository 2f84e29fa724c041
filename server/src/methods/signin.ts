import type { AnswerOf } from '@tarnholm/wire';
import { spendVerification, verifyPassword } from '../auth/passwords.ts';
import { countAttempt, settleAttempt, type Outcome } from '../auth/ratelimit.ts';
import { createSession, endSession, SESSION_COOKIE, type Session } from '../auth/sessions.ts';
import type { SessionLookup } from '../auth/sessioncache.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SalesDatabase } from '../db/index.ts';
import { findArea, findUser } from '../db/people.ts';
import { ServiceError, unauthorized } from '../errors.ts';
import type { ServiceEvents } from '../metrics.ts';
import { param, type Answer, type MethodContext, type MethodSettings } from './context.ts';

/**
 * The user a refused sign-in was for. A name that is no user's is not written: it may be a
 * password typed into the wrong field.
 */
function loggedName(user: { name: string } | undefined): string {
  return user?.name ?? '(no such user)';
}

/**
 * Login: an unknown user and a wrong password get the same empty answer (and take as long), so
 * the answer never tells which user names exist.
 */
export async function login(
  context: MethodContext<'Login'>,
  events: ServiceEvents,
): Promise<AnswerOf<'Login'>> {
  const { database, now, request, reply, settings } = context;
  const db = database.db;
  const name = param(context, 'User');
  const password = param(context, 'Password');
  const limitKeys = { user: name, address: request.ip };

  const wait = await countAttempt(db, limitKeys, now);
  if (wait > 0) {
    const user = await findUser(db, name);
    request.log.warn({ req: request, user: loggedName(user) }, 'sign-in refused: too many attempts');
    events.signInRefused('too_many_attempts');
    reply.header('retry-after', String(wait));
    throw new ServiceError(
      429,
      'too_many_attempts',
      wait < 60
        ? 'Too many sign-ins at once; try again in a moment.'
        : `Too many failed sign-ins; try again in ${Math.ceil(wait / 60)} minute(s).`,
    );
  }

  let outcome: Outcome = 'unjudged';
  let user: Awaited<ReturnType<typeof findUser>>;
  try {
    user = await findUser(db, name);
    const accepted = user
      ? await verifyPassword(password, { salt: user.passwordSalt, hash: user.passwordHash })
      : await spendVerification(password);
    outcome = user && accepted ? 'accepted' : 'failed';
  } finally {
    await settleAttempt(db, limitKeys, now, outcome);
  }
  if (!user || outcome !== 'accepted') {
    request.log.info({ req: request, user: loggedName(user) }, 'sign-in refused');
    events.signInRefused('wrong_credentials');
    return { Login: [] };
  }

  const area = await findArea(db, user.areaCode);
  const { token } = await createSession(db, user, now, settings.sessionTtlMs);
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(request),
    maxAge: Math.floor(settings.sessionTtlMs / 1000),
  });
  return { Login: [userRow(user, area?.name, settings)] };
}

function cookieOptions(request: FastifyRequest) {
  return { httpOnly: true, sameSite: 'strict', path: '/', secure: request.protocol === 'https' } as const;
}

function userRow(
  user: { name: string; type: string; areaCode: string },
  areaName: string | undefined,
  settings: Pick<MethodSettings, 'upiReceipts' | 'phoneCustomers'>,
) {
  return {
    UserName: user.name,
    UserType: user.type,
    AreaCode: user.areaCode,
    AreaName: areaName ?? '',
    // Only where the firm takes UPI, so that the row of every other firm is what it always was.
    ...(settings.upiReceipts ? { Upi: '1' } : {}),
    ...(settings.phoneCustomers ? { PhoneCustomers: '1' } : {}),
  };
}

/**
 * WhoAmI: the session's own user, as a sign-in answers it. The user and area are those stored with
 * the session, looked up afresh, so nothing the caller sends can name another user; a user removed
 * since the sign-in has no context to give.
 */
export async function whoAmI(
  database: SalesDatabase,
  session: Session,
  settings: Pick<MethodSettings, 'upiReceipts' | 'phoneCustomers'>,
): Promise<Answer> {
  const user = await findUser(database.db, session.userName);
  if (user === undefined) throw unauthorized();
  const area = await findArea(database.db, session.areaCode);
  return { WhoAmI: [userRow({ ...user, areaCode: session.areaCode }, area?.name, settings)] };
}

/**
 * Logout: the cookie's session ends in the database at once, and this process stops holding it, so
 * the phone handed on cannot use it here even within the holding time (another process may take it
 * until its own holding time is over). The cookie is cleared whatever it held.
 */
export async function logout(
  database: SalesDatabase,
  sessions: SessionLookup,
  token: string | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Answer> {
  sessions.forget(token);
  await endSession(database.db, token);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
  return { Logout: [] };
}
