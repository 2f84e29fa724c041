import type { CANCEL_NUMBER, DEVICE_SERIES, SeriesKind } from '@tarnholm/wire';
import type { Session } from '../auth/sessions.ts';
import type { SalesDatabase } from '../db/index.ts';
import { cancelNumber, giveSeries } from '../db/series.ts';
import type { MethodSettings } from './context.ts';

/** The checked values of a method beside the catalogue's, by its parameters' names. */
export type ParamTexts<M extends { params: readonly { name: string }[] }> = Readonly<
  Record<M['params'][number]['name'], string>
>;

export interface SeriesContext {
  database: SalesDatabase;
  settings: MethodSettings;
  session: Session;
  now: number;
}

/**
 * DeviceSeries: the phone's own series for one kind, made on its first ask. With offline capture
 * off the phone is told so, and nothing is made: its saves wait for the link.
 */
export async function deviceSeries(
  context: SeriesContext,
  values: ParamTexts<typeof DEVICE_SERIES>,
): Promise<{ DeviceSeries: { Series: string; Next: string; Offline: string }[] }> {
  const { database, settings, session, now } = context;
  if (!settings.offlineCapture) return { DeviceSeries: [{ Series: '', Next: '0', Offline: '0' }] };
  const owner = { userName: session.userName, areaCode: session.areaCode, device: values.Device };
  const given = await giveSeries(database, owner, values.Kind as SeriesKind, now);
  return { DeviceSeries: [{ Series: given.series, Next: String(given.next), Offline: '1' }] };
}

/** CancelNumber: a number of the caller's own phone series, discarded on the phone. */
export async function cancelSeriesNumber(
  context: SeriesContext,
  values: ParamTexts<typeof CANCEL_NUMBER>,
): Promise<{ CancelNumber: never[] }> {
  const { database, session, now } = context;
  const owner = { userName: session.userName, device: values.Device };
  await cancelNumber(database, owner, values.Number, values.Reason, now);
  return { CancelNumber: [] };
}
