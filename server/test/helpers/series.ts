import { CANCEL_NUMBER, DEVICE_SERIES, type SeriesKind } from '@tarnholm/wire';
import { hashPassword } from '../../src/auth/passwords.ts';
import { insertArea, insertUser } from '../../src/db/people.ts';
import { BASE, PASSWORD, rows, type Answer, type CallOptions, type Service } from './service.ts';

/** The address of a method beside the catalogue's, its parameters in the order given. */
export function besideAddress(name: string, values: Record<string, string>): string {
  return `${BASE}/${name}?${new URLSearchParams(values).toString()}`;
}

export function askSeries(
  service: Service,
  cookie: string,
  Device: string,
  Kind: SeriesKind,
  options: CallOptions = {},
): Promise<Answer> {
  return service.get(besideAddress(DEVICE_SERIES.name, { Device, Kind }), { ...options, cookie });
}

/** The series a phone is given, with a check that it was given. */
export async function seriesOf(
  service: Service,
  cookie: string,
  device: string,
  kind: SeriesKind,
): Promise<{ Series: string; Next: string; Offline: string }> {
  const [row] = rows(await askSeries(service, cookie, device, kind), DEVICE_SERIES.answer.key);
  return row as { Series: string; Next: string; Offline: string };
}

export function cancel(service: Service, cookie: string, Device: string, Number: string): Promise<Answer> {
  return service.get(
    besideAddress(CANCEL_NUMBER.name, { Device, Number, Reason: 'discarded on the phone' }),
    {
      cookie,
    },
  );
}

/** Another salesperson (and, when new, their area), signed in with the demo password. */
export async function addSeller(service: Service, name: string, areaCode: string): Promise<void> {
  const { salt, hash } = await hashPassword(PASSWORD);
  const db = service.database.db;
  const area = await db.selectFrom('areas').select('code').where('code', '=', areaCode).executeTakeFirst();
  if (area === undefined)
    await insertArea(db, { code: areaCode, name: `Area ${areaCode}` }, service.clock.now());
  await insertUser(
    db,
    { name, type: 'Sales', areaCode, passwordSalt: salt, passwordHash: hash },
    service.clock.now(),
  );
}
