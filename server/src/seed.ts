import { hashPassword, readablePassword } from './auth/passwords.ts';
import { pushId } from './catalogue/pushid.ts';
import { isUniqueViolation, type SalesDatabase } from './db/index.ts';
import { countAreas, insertArea, insertCustomer, insertUser } from './db/people.ts';
import { insertProduct } from './db/products.ts';

// Demo data for a first start, so that the app can be tried at once: two areas, a salesperson in
// each, customers with names of every sort the screens must cope with, and a small catalogue.

export const DEMO_USERS = [
  { name: 'U1', type: 'Sales', areaCode: '12' },
  { name: 'U2', type: 'Sales', areaCode: '21' },
] as const;

const AREAS = [
  { code: '12', name: 'North' },
  { code: '21', name: 'South' },
];

const CUSTOMERS: { code: string; name: string; mobile: string; areaCode: string }[] = [
  { code: 'C101', name: 'Ravi Poultry Farm', mobile: '9845012345', areaCode: '12' },
  { code: 'C102', name: 'Rama Traders', mobile: '9845023456', areaCode: '12' },
  { code: 'C103', name: 'A & B Hatcheries', mobile: '9845034567', areaCode: '12' },
  { code: 'C104', name: 'Sunrise Farms', mobile: '9845045678', areaCode: '12' },
  { code: 'C105', name: 'Lakshmi Egg Centre', mobile: '9845056789', areaCode: '12' },
  { code: 'C106', name: 'Green Valley Broilers', mobile: '9845067890', areaCode: '12' },
  { code: 'C107', name: "Meena's Chick Depot", mobile: '9845078901', areaCode: '12' },
  { code: 'C201', name: 'Coastal Poultry Co.', mobile: '9880012345', areaCode: '21' },
  { code: 'C202', name: 'Sri Ganesh Agencies', mobile: '9880023456', areaCode: '21' },
  { code: 'C203', name: 'Nandini Farms', mobile: '9880034567', areaCode: '21' },
  { code: 'C204', name: 'K. P. Hatchery (Unit 2)', mobile: '9880045678', areaCode: '21' },
  { code: 'C205', name: 'Royal Eggs', mobile: '9880056789', areaCode: '21' },
  { code: 'C206', name: 'Ülker Feeds & Chicks', mobile: '9880067890', areaCode: '21' },
];

const PRODUCTS = [
  { title: 'Good Eggs', description: 'Table eggs, graded', price: '4.5', unit: 'Nos', areaCode: '12' },
  {
    title: 'Broiler Chicks',
    description: 'Day-old broiler chicks',
    price: '32.0',
    unit: 'Nos',
    areaCode: '12',
  },
  { title: 'Layer Chicks', description: 'Day-old layer chicks', price: '38.0', unit: 'Nos', areaCode: '12' },
  { title: 'Desi Eggs', description: 'Country hen eggs', price: '7.0', unit: 'Nos', areaCode: '12' },
  { title: 'Good Eggs', description: 'Table eggs, graded', price: '4.75', unit: 'Nos', areaCode: '21' },
  {
    title: 'Broiler Chicks',
    description: 'Day-old broiler chicks',
    price: '31.0',
    unit: 'Nos',
    areaCode: '21',
  },
];

export interface SeedResult {
  /** The database was empty and now holds the demo data. */
  seeded: boolean;
  /** The demo password, when it was made here rather than given. */
  generatedPassword?: string;
}

/** Fills an empty database with the demo data; a database that holds any area is left alone. */
export async function seedDemoData(
  database: SalesDatabase,
  options: { demoPassword?: string; now?: number } = {},
): Promise<SeedResult> {
  if ((await countAreas(database.db)) > 0) return { seeded: false };
  const now = options.now ?? Date.now();
  const password = options.demoPassword ?? readablePassword();
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(password)));
  try {
    await database.transaction(async (tx) => {
      for (const area of AREAS) await insertArea(tx, area, now);
      for (const [i, user] of DEMO_USERS.entries()) {
        const hash = hashes[i];
        if (hash === undefined) throw new Error('missing demo password hash');
        await insertUser(tx, { ...user, passwordSalt: hash.salt, passwordHash: hash.hash }, now);
      }
      for (const customer of CUSTOMERS) await insertCustomer(tx, customer, now);
      for (const product of PRODUCTS) await insertProduct(tx, pushId(now), product, now);
    });
  } catch (error) {
    // Another process starting on the same PostgreSQL seeded it first.
    if (isUniqueViolation(error)) return { seeded: false };
    throw error;
  }
  return options.demoPassword === undefined
    ? { seeded: true, generatedPassword: password }
    : { seeded: true };
}
