import { spendVerification, verifyPassword } from '../auth/passwords.ts';
import { countAttempt, forgiveAttempt } from '../auth/ratelimit.ts';
import { createSession, SESSION_COOKIE } from '../auth/sessions.ts';
import { findArea, findUser } from '../db/people.ts';
import { ServiceError } from '../errors.ts';
import { param, type Answer, type MethodContext } from './context.ts';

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
export async function login(context: MethodContext): Promise<Answer> {
  const { database, now, request, reply, settings } = context;
  const db = database.db;
  const name = param(context, 'User');
  const password = param(context, 'Password');
  const limitKeys = { user: name, address: request.ip };

  const wait = await countAttempt(db, limitKeys, now);
  const user = await findUser(db, name);
  if (wait > 0) {
    request.log.warn({ req: request, user: loggedName(user) }, 'sign-in refused: too many attempts');
    reply.header('retry-after', String(wait));
    throw new ServiceError(
      429,
      'too_many_attempts',
      `Too many failed sign-ins; try again in ${Math.ceil(wait / 60)} minute(s).`,
    );
  }

  const accepted = user
    ? await verifyPassword(password, { salt: user.passwordSalt, hash: user.passwordHash })
    : await spendVerification(password);
  if (!user || !accepted) {
    request.log.info({ req: request, user: loggedName(user) }, 'sign-in refused');
    return { Login: [] };
  }

  await forgiveAttempt(db, limitKeys, now);
  const area = await findArea(db, user.areaCode);
  const { token } = await createSession(db, user, now, settings.sessionTtlMs);
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: Math.floor(settings.sessionTtlMs / 1000),
  });
  return {
    Login: [
      { UserName: user.name, UserType: user.type, AreaCode: user.areaCode, AreaName: area?.name ?? '' },
    ],
  };
}
