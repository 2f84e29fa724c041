import { customerAccount, moneyText } from '../account.ts';
import type { SalesDatabase } from '../db/index.ts';
import { findCustomer } from '../db/people.ts';
import { ZERO } from './decimal.ts';
import { date, format, type ExportIo, type ExportOptions } from './export.ts';
import { Refused } from './outcome.ts';
import { fileOutput, standardOutput } from './output.ts';
import { summaryRecords } from './records.ts';
import { statementPdf } from './statementPdf.ts';

// A customer's statement for the office: the account the phone shows, narrowed to a range of
// dates, with what was owed before it as the opening balance and what is owed at its end.

const COLUMNS = ['date', 'kind', 'number', 'memo_amount', 'received', 'balance'];

/** customer statement CODE --from DATE --to DATE [--format csv|json|pdf] [--out FILE] */
export async function statementCommand(
  database: SalesDatabase,
  io: ExportIo,
  code: string,
  options: ExportOptions,
): Promise<void> {
  const from = date('--from', options.from);
  const to = date('--to', options.to);
  if (from > to) throw new Refused(`--from ${from} is after --to ${to}`);
  // A PDF is a file for the office to print or send: it is not written to a terminal.
  const chosen = options.format === 'pdf' ? 'pdf' : format(options.format);
  if (chosen === 'pdf' && options.out === undefined) throw new Refused('--format pdf needs --out FILE.pdf');
  const customer = await findCustomer(database.db, code);
  if (customer === undefined) throw new Refused(`there is no customer ${code} (see: customer list)`);

  const entries = await customerAccount(database.db, customer.areaCode, customer.code);
  const before = entries.filter((e) => e.date < from);
  const within = entries.filter((e) => e.date >= from && e.date <= to);
  const opening = before.at(-1)?.balance ?? ZERO;
  const closing = within.at(-1)?.balance ?? opening;
  const rows = [
    [from, 'opening balance', '', '', '', moneyText(opening)],
    ...within.map((e) => {
      const amount = moneyText(e.amount);
      const [charged, received] = e.kind === 'TR' ? ['', amount] : [amount, ''];
      return [e.date, e.kind, e.number, charged, received, moneyText(e.balance)];
    }),
    [to, 'closing balance', '', '', '', moneyText(closing)],
  ];

  const output = options.out === undefined ? standardOutput(io.stdout) : await fileOutput(options.out);
  try {
    if (chosen === 'pdf') await output.write(await statementPdf({ customer, from, to, rows }));
    else await summaryRecords(COLUMNS, rows, chosen, output);
    await output.finish();
  } catch (error) {
    await output.abandon();
    throw error;
  }
  (options.out === undefined ? io.err : io.out)(
    `statement of ${customer.code} (${customer.name}), area ${customer.areaCode}, ${from} to ${to}: ` +
      `${within.length} record(s), closing balance ${moneyText(closing)}, written to ${output.name}`,
  );
}
