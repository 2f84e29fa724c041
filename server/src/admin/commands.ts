/*
 * Parses an admin command line, runs the one command it names and turns the result into an exit
 * status. runAdmin reads the options and settings, then either hands backup and restore the
 * settings alone or opens and migrates the database and lets run pick the command by its first two
 * words. Commands signal failure by throwing: Usage for a malformed call, Refused for a request
 * that cannot be met. outcome is where those become a printed line and a status, so a command need
 * only return when it is done. The database is closed after the command has settled.
 */
import { readFileSync } from 'node:fs';
import { gstinProblem, parseDecimal } from '@tarnholm/wire';
import { parseArgs } from 'node:util';
import { hashPassword } from '../auth/passwords.ts';
import { endSessionsOf } from '../auth/sessions.ts';
import { pushId } from '../catalogue/pushid.ts';
import { priceText } from '../catalogue/body.ts';
import { isUniqueViolation, openDatabase, type SalesDatabase } from '../db/index.ts';
import { migrateToLatest } from '../db/migrate.ts';
import * as people from '../db/people.ts';
import { listPhoneCustomers } from '../db/phoneCustomers.ts';
import { phoneSeriesWithPrefixOf } from '../db/series.ts';
import { insertProduct, listProducts } from '../db/products.ts';
import { ServiceError } from '../errors.ts';
import { loadSettings, SettingsError, type Settings } from '../settings.ts';
import { backupCommand } from './backup.ts';
import { restoreCommand } from './restore.ts';
import { parseCsv } from './csv.ts';
import { memoCancelCommand } from './memoCancel.ts';
import { retireCommand, seriesTable, listSeries } from './devices.ts';
import { exportCommand, type ExportOptions } from './export.ts';
import { statementCommand } from './statement.ts';
import { check, Refused, Usage } from './outcome.ts';
import * as rules from './rules.ts';

/**
 * Printed for --help, for a missing command and after each usage error. A new option has to be
 * entered in three places: here, in the Options type and in the table given to parseArgs, which
 * rejects an option it does not list.
 */
export const USAGE = `Usage: npm run admin -- <command>

  area add CODE NAME                      CODE: 1 to 6 letters or digits
  area list
  user add NAME --area CODE [--type Sales] the password is asked for (or ADMIN_PASSWORD)
  user password NAME                      sets a new password and signs the user out everywhere
  user signout NAME                       signs the user out everywhere
  user list
  customer add CODE NAME MOBILE --area CODE [--gstin GSTIN]
                                          GSTIN: the customer's 15 characters, printed on tax invoices
  customer import FILE.csv --area CODE    columns code,name,mobile[,gstin]; a header row may lead
  customer list --area CODE
  customer list [--area CODE] --added-from-phones
                                          the customers salespeople added from their phones (all areas
                                          without --area): code, name, mobile, area, user, phone, when
  customer statement CODE --from DATE --to DATE [--format csv|json|pdf] [--out FILE]
                                          the customer's memos and receipts with the running balance,
                                          opening and closing balances of the range (pdf needs --out)
  product add TITLE PRICE UNIT --area CODE [--description TEXT]
  product list [--area CODE]
  backup [FILE]                           a checked copy of the SQLite database, taken while the service runs,
                                          with its SHA-256 beside it in FILE.sha256;
                                          FILE defaults to BACKUP_DIR (or DATA_DIR/backups)/sales-<time>.sqlite
  restore FILE [--no-checksum]            puts a backup in place of the database (the service must be stopped)
                                          once it matches FILE.sha256; the database it replaces is kept beside it;
                                          --no-checksum for a backup from before backups carried one
  memo cancel NUMBER --reason TEXT        cancels a memo of any day: it stays, marked cancelled, its number
                                          never given again; left out of totals, counted as cancelled
  device list                             each phone's own number series: user, phone, last number, last sent
  device retire PHONE|SERIES [--yes]      a lost phone: its series are closed for good and the numbers the
                                          service never received are recorded as cancelled (asks first)
  export memos|receipts|hsn-summary|documents-issued --from DATE --to DATE [--area CODE] [--format csv|json]
         [--out FILE]                     to standard output, or to FILE

Works on the service's database: DATABASE_URL, or DATA_DIR/sales.sqlite.
Exit status: 0 done, 1 refused (the reason is printed), 2 wrong usage.
An import stores the good rows and lists the refused ones; it exits with 1 when any was refused.`;

/**
 * What a command takes from its surroundings and where it prints. The functions are handed in, so
 * a caller other than the terminal program can supply its own environment, clock and answers.
 */
export interface AdminIo {
  env: Readonly<Record<string, string | undefined>>;
  out(line: string): void;
  err(line: string): void;
  /** Asks for a new password; ADMIN_PASSWORD in `env` answers instead when set. */
  readPassword(question: string): Promise<string>;
  /**
   * Asks before something that cannot be undone; true when the answer was yes. Absent where no
   * one can answer (no terminal): such a command then needs --yes.
   */
  confirm?(question: string): Promise<boolean>;
  /** Where an export goes without --out; the process's standard output when absent. */
  stdout?: NodeJS.WritableStream;
  /**
   * The clock, in milliseconds since the epoch; Date.now() when absent.
   */
  now?: () => number;
}

/**
 * The options of all commands in one type. A command reads those it knows and ignores the rest
 * without complaint: `area list --type X` still lists the areas.
 */
type Options = {
  area?: string;
  type?: string;
  description?: string;
  gstin?: string;
  yes?: boolean;
  reason?: string;
  'added-from-phones'?: boolean;
} & ExportOptions;

/**
 * A missing --area is wrong usage, status 2; an area that is given but does not exist is refused
 * by existingArea, status 1.
 */
function needArea(options: Options): string {
  if (options.area === undefined) throw new Usage('--area CODE is needed');
  return options.area;
}

/**
 * Tab-separated with no quoting, the header printed even when there are no lines.
 */
function table(io: AdminIo, header: string[], lines: string[][]): void {
  io.out(header.join('\t'));
  for (const line of lines) io.out(line.join('\t'));
}

/**
 * Gives the stored row, and callers go on with its code rather than with the text typed.
 */
async function existingArea(database: SalesDatabase, code: string): Promise<people.Area> {
  const area = await people.findArea(database.db, code);
  if (area === undefined) throw new Refused(`there is no area ${code} (see: area list)`);
  return area;
}

/** The customers added from phones, with who added each, from which phone and when (UTC). */
async function phoneCustomersTable(database: SalesDatabase, io: AdminIo, areaCode: string | undefined) {
  // Checked first, so that a mistyped area is refused instead of looking like an area without
  // phone customers.
  if (areaCode !== undefined) await existingArea(database, areaCode);
  const customers = await listPhoneCustomers(database.db, areaCode);
  table(
    io,
    ['code', 'name', 'mobile', 'area', 'user', 'phone', 'added'],
    customers.map((c) => [
      c.code,
      c.name,
      c.mobile,
      c.areaCode,
      c.addedBy ?? '',
      c.device ?? '',
      c.addedAt === null ? '' : new Date(c.addedAt).toISOString(),
    ]),
  );
}

/**
 * With ADMIN_PASSWORD set nothing is asked, not even the confirmation; an empty value counts as
 * set, since ?? passes over undefined only. The rules are checked before the second question, so
 * an unfit password is not typed twice.
 */
async function newPassword(io: AdminIo, name: string): Promise<string> {
  const password = io.env.ADMIN_PASSWORD ?? (await io.readPassword(`Password for ${name}: `));
  check(rules.passwordProblem(password));
  if (io.env.ADMIN_PASSWORD === undefined) {
    const again = await io.readPassword('The same password again: ');
    if (again !== password) throw new Refused('the two passwords differ');
  }
  return password;
}

async function run(
  database: SalesDatabase,
  io: AdminIo,
  args: string[],
  options: Options,
  databaseUrl: string,
): Promise<void> {
  // Read once per command, so all the customers of one import carry the same time.
  const now = io.now?.() ?? Date.now();
  const [group, action, ...rest] = args;
  // Exact count of the words after the two that name the command. `customer add C1 Ravi` leaves 2
  // where 3 are wanted, which is wrong usage; a name with a space has to be quoted in the shell.
  // Once the count holds, the '' defaults where the result is taken apart are never used.
  const want = (n: number): string[] => {
    if (rest.length !== n) throw new Usage(`${group} ${action} takes ${n} argument(s)`);
    return rest;
  };
  // Handled ahead of the switch because the second word of an export is the kind of data, not an
  // action; args.slice(1) passes that kind on as the first argument. The spread of io copies own
  // properties only, so an AdminIo whose methods sit on a class prototype would lose them here.
  if (group === 'export')
    return exportCommand(
      { ...database, url: databaseUrl },
      { ...io, stdout: io.stdout ?? process.stdout },
      args.slice(1),
      options,
    );
  const db = database.db;
  switch (`${group} ${action}`) {
    case 'area add': {
      const [code = '', name = ''] = want(2);
      check(rules.areaCodeProblem(code));
      check(rules.areaNameProblem(name));
      // An area coded 12P1 would write DM12P1-000001, a number the first phone of area 12 may
      // already have used: the phones' series were given first, so the new code gives way.
      const phone = await phoneSeriesWithPrefixOf(db, code);
      if (phone !== undefined) {
        throw new Refused(`area code ${code} would number as the phone series ${phone} does; choose another`);
      }
      await people.insertArea(db, { code, name }, now);
      return io.out(`area ${code} (${name}) added`);
    }
    case 'area list':
      want(0);
      return table(
        io,
        ['code', 'name'],
        (await people.listAreas(db)).map((a) => [a.code, a.name]),
      );
    case 'user add': {
      const [name = ''] = want(1);
      const type = options.type ?? 'Sales';
      check(rules.userNameProblem(name));
      check(rules.userTypeProblem(type));
      // Area and name are settled before the password is asked for, so no one types one for a user
      // who would be refused. Should the name be taken between this check and the insert, outcome
      // still reports a unique violation as a refusal.
      const area = await existingArea(database, needArea(options));
      if (await people.findUser(db, name)) throw new Refused(`user ${name} exists already`);
      const hash = await hashPassword(await newPassword(io, name));
      await people.insertUser(
        db,
        { name, type, areaCode: area.code, passwordSalt: hash.salt, passwordHash: hash.hash },
        now,
      );
      return io.out(`user ${name} (${type}) added to area ${area.code}`);
    }
    case 'user password': {
      const [name = ''] = want(1);
      if (!(await people.findUser(db, name))) throw new Refused(`there is no user ${name}`);
      // Prompt and hashing come before the transaction, which is therefore not held open while
      // someone types.
      const hash = await hashPassword(await newPassword(io, name));
      // A reset is often made because the old password got out: its sessions must not outlive it.
      await database.transaction(async (tx) => {
        await people.setUserPassword(tx, name, hash.salt, hash.hash);
        await endSessionsOf(tx, name);
      });
      return io.out(`password of ${name} changed`);
    }
    case 'user signout': {
      const [name = ''] = want(1);
      if (!(await people.findUser(db, name))) throw new Refused(`there is no user ${name}`);
      // The password stays as it was, so the user can sign in again with it; `user password` is
      // the command that changes it as well.
      const ended = await endSessionsOf(db, name);
      return io.out(`user ${name} signed out of ${ended} session(s)`);
    }
    case 'user list':
      want(0);
      return table(
        io,
        ['name', 'type', 'area'],
        (await people.listUsers(db)).map((u) => [u.name, u.type, u.areaCode]),
      );
    case 'customer add': {
      const [code = '', name = '', mobile = ''] = want(3);
      const area = await existingArea(database, needArea(options));
      const problem = await customerProblem(database, { code, name, mobile });
      check(problem);
      // Typed as it is printed: upper case. An empty --gstin is a customer without one.
      const gstin = options.gstin?.trim().toUpperCase() || null;
      // The check sees the trimmed, upper-case form, the same one that is stored.
      if (gstin !== null) check(gstinProblem(gstin));
      await people.insertCustomer(db, { code, name, mobile, areaCode: area.code, gstin }, now);
      return io.out(
        `customer ${code} (${name}) added to area ${area.code}${gstin === null ? '' : `, GSTIN ${gstin}`}`,
      );
    }
    case 'customer import': {
      const [file = ''] = want(1);
      const area = await existingArea(database, needArea(options));
      return importCustomers(database, io, file, area.code, now);
    }
    case 'customer list': {
      want(0);
      // Comes before needArea, because this listing may span all areas while the plain one needs
      // --area.
      if (options['added-from-phones'] === true) return phoneCustomersTable(database, io, options.area);
      const area = await existingArea(database, needArea(options));
      const customers = await people.listCustomers(db, area.code);
      return table(
        io,
        ['code', 'name', 'mobile'],
        customers.map((c) => [c.code, c.name, c.mobile]),
      );
    }
    case 'customer statement': {
      const [code = ''] = want(1);
      return statementCommand(database, { ...io, stdout: io.stdout ?? process.stdout }, code, options);
    }
    case 'product add': {
      const [title = '', price = '', unit = ''] = want(3);
      const area = await existingArea(database, needArea(options));
      check(rules.productTitleProblem(title));
      check(rules.productUnitProblem(unit));
      // Text that gives no number becomes NaN, which leaves priceText the one judge of a price.
      // Its ServiceError is reworded for the command line, and anything else it throws is refused
      // with its own text.
      const number = parseDecimal(price) ?? NaN;
      let text: string;
      try {
        text = priceText(number);
      } catch (error) {
        throw new Refused(
          error instanceof ServiceError ? 'a price is a number greater than zero' : String(error),
        );
      }
      const description = options.description ?? '';
      check(rules.productDescriptionProblem(description));
      const id = pushId(now);
      await insertProduct(db, id, { title, description, price: text, unit, areaCode: area.code }, now);
      return io.out(`product ${id} (${title}, ${text} per ${unit}) added to area ${area.code}`);
    }
    case 'product list': {
      want(0);
      const products = await listProducts(db, options.area);
      return table(
        io,
        ['id', 'area', 'title', 'price', 'unit', 'description'],
        products.map((p) => [p.id, p.area_code, p.title, p.price, p.unit, p.description]),
      );
    }
    case 'memo cancel': {
      const [number = ''] = want(1);
      return memoCancelCommand(database, io, number, options.reason, now);
    }
    case 'device list': {
      want(0);
      // listSeries has already put the rows in the office's order; seriesTable only turns them
      // into text.
      const { header, lines } = seriesTable(await listSeries(db));
      return table(io, header, lines);
    }
    case 'device retire': {
      const [target = ''] = want(1);
      // An absent --yes becomes false, and retireCommand then shows what it would cancel and asks
      // through io.confirm, refusing when that is absent.
      return retireCommand(database, io, target, options.yes === true, now);
    }
    default:
      // Only words that were typed are shown: `area` alone is looked up as "area undefined",
      // matches no case and is reported as "unknown command: area".
      throw new Usage(
        group === undefined ? 'a command is needed' : `unknown command: ${args.slice(0, 2).join(' ')}`,
      );
  }
}

/**
 * Returns the first problem as text instead of throwing, so that an import can collect one per row
 * while `customer add` passes it to check. The text rules run first, so the database is asked only
 * about well-formed customers. The lookup is by code alone: a code used in one area is taken for
 * every other.
 */
async function customerProblem(
  database: SalesDatabase,
  customer: { code: string; name: string; mobile: string },
): Promise<string | undefined> {
  const problem =
    rules.customerCodeProblem(customer.code) ??
    rules.customerNameProblem(customer.name) ??
    rules.mobileProblem(customer.mobile);
  if (problem !== undefined) return problem;
  const existing = await people.findCustomer(database.db, customer.code);
  return existing ? `customer code ${customer.code} is taken (area ${existing.areaCode})` : undefined;
}

/**
 * Sorts the rows into accepted and refused before anything is stored, then stores the accepted
 * ones together and reports the rest. An empty file stores 0 customers and succeeds.
 */
async function importCustomers(
  database: SalesDatabase,
  io: AdminIo,
  file: string,
  areaCode: string,
  now: number,
) {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new Refused(`cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
  }
  const rows = parseCsv(text);
  const first = rows[0]?.fields.map((f) => f.trim().toLowerCase());
  // The header is recognised whatever its case and outer spaces, but only with the columns in this
  // order; `name,code,mobile` would be judged as a customer. Each row carries its own line number
  // from parseCsv, so dropping the header does not shift the lines reported below.
  if (first?.join(',') === 'code,name,mobile' || first?.join(',') === 'code,name,mobile,gstin') rows.shift();

  const refused: string[] = [];
  const accepted: people.Customer[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const [code = '', name = '', mobile = '', gstinText = ''] = row.fields.map((f) => f.trim());
    // A fourth column, the GSTIN, may be left out or empty for customers without one.
    const gstin = gstinText.toUpperCase() || null;
    // Each ??= runs its right side only while no problem is known, so the first one found is the
    // one reported, and a row with 5 columns never costs a database lookup.
    let problem =
      row.fields.length === 3 || row.fields.length === 4
        ? undefined
        : `expected 3 columns (code,name,mobile) or 4 (and gstin), found ${row.fields.length}`;
    problem ??= seen.has(code) ? `customer code ${code} appears twice in the file` : undefined;
    problem ??= await customerProblem(database, { code, name, mobile });
    problem ??= gstin === null ? undefined : gstinProblem(gstin);
    if (problem !== undefined) {
      refused.push(`  line ${row.line}: ${problem}`);
      continue;
    }
    seen.add(code);
    accepted.push({ code, name, mobile, areaCode, gstin });
  }
  // One transaction: if an insert fails, none of the file's customers is stored.
  await database.transaction(async (tx) => {
    for (const customer of accepted) await people.insertCustomer(tx, customer, now);
  });
  io.out(`${accepted.length} customer(s) stored in area ${areaCode}, ${refused.length} row(s) refused`);
  if (refused.length > 0) {
    io.err('Refused rows:');
    for (const line of refused) io.err(line);
    // Thrown after the commit, so the good rows stay. Of 10 rows with 2 bad ones, 8 are stored and
    // the status is 1; importing the whole file again would refuse those 8 as taken, hence the
    // advice to import only the corrected rows.
    throw new Refused('some rows were refused; fix them and import those rows again');
  }
}

/** Runs one admin command; gives the exit status. */
export async function runAdmin(argv: string[], io: AdminIo): Promise<number> {
  let parsed;
  try {
    // parseArgs is strict by default: an unknown option, or a text option without its value,
    // throws and ends as wrong usage, status 2.
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        area: { type: 'string' },
        type: { type: 'string' },
        description: { type: 'string' },
        gstin: { type: 'string' },
        reason: { type: 'string' },
        from: { type: 'string' },
        to: { type: 'string' },
        format: { type: 'string' },
        out: { type: 'string' },
        'no-checksum': { type: 'boolean' },
        'added-from-phones': { type: 'boolean' },
        yes: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // Answered before the settings are loaded, so the help can be read on a machine not yet
  // configured. Help that was asked for goes to standard output with status 0, a missing command
  // to the error output with status 2.
  if (parsed.values.help || parsed.positionals.length === 0) {
    // The chosen function is called apart from io, so out and err must not rely on `this`.
    (parsed.values.help ? io.out : io.err)(USAGE);
    return parsed.values.help ? 0 : 2;
  }

  let settings: Settings;
  try {
    settings = loadSettings(io.env);
  } catch (error) {
    // Only faults in the settings themselves become a line and status 1; any other error goes up
    // to the caller.
    if (error instanceof SettingsError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  }
  const [command, ...args] = parsed.positionals;
  // A backup reads the database file itself, and a restore must not open the database it replaces.
  const onFile = command === 'backup' ? backupCommand : command === 'restore' ? restoreCommand : undefined;
  // The options are passed for restoreCommand; backupCommand declares three parameters and ignores
  // the fourth.
  if (onFile !== undefined) return outcome(io, () => onFile(settings, io, args, parsed.values));

  let database: SalesDatabase;
  try {
    database = openDatabase(settings.databaseUrl);
    // Every command that gets this far, a mere listing included, first brings the schema up to
    // date.
    await migrateToLatest(database);
  } catch (error) {
    io.err(`cannot open the database: ${String(error)}`);
    return 1;
  }
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the database under the running command.
    return await outcome(io, () =>
      run(database, io, parsed.positionals, parsed.values, settings.databaseUrl),
    );
  } finally {
    await database.close();
  }
}

/**
 * Node puts the name of the failed system call, such as "open", in `syscall` on errors from the
 * operating system; an ordinary Error has none.
 */
function isSystemError(error: unknown): error is NodeJS.ErrnoException {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string';
}

/** Runs a command and gives its exit status, printing why it did not succeed. */
async function outcome(io: AdminIo, command: () => Promise<void>): Promise<number> {
  try {
    await command();
    return 0;
  } catch (error) {
    if (error instanceof Usage) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof Refused) {
      io.err(`refused: ${error.message}`);
      return 1;
    }
    // Catches what the lookups before an insert cannot: another writer taking the same code or
    // name in between. The message stays general because the error is not taken apart to learn
    // which value clashed.
    if (isUniqueViolation(error)) {
      io.err('refused: that code or name exists already');
      return 1;
    }
    // A file or folder the machine would not let us have (a full disk, a folder where a file was
    // named, no permission): a fault of the place, said in a line, not a fault of this program.
    if (isSystemError(error)) {
      io.err(`failed: ${error.message}`);
      return 1;
    }
    // Anything unforeseen is thrown on with its stack rather than reduced to a status.
    throw error;
  }
}
