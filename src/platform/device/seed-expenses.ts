import type { SqlSetEntry } from '../types';

const MERCHANTS = [
  'Corner Shop',
  'Bakery Brot',
  'Metro Fuel',
  'Café Lumen',
  'City Transit',
  'Pharmacie Centrale',
  'Bookworm',
  'Green Grocer',
  'Cinema Nova',
  'Hardware Haus',
];
const CATEGORIES = [
  'GROCERIES',
  'RESTAURANTS_BARS',
  'COFFEE_SHOPS',
  'GAS_FUEL',
  'PUBLIC_TRANSIT',
  'MEDICAL_PHARMACY',
  'BOOKS_SUPPLIES',
  'ENTERTAINMENT_REC',
  'HOME_IMPROVEMENT',
  'GENERAL_SHOPPING',
  'UNCATEGORIZED',
];
const CURRENCIES = ['EUR', 'USD', 'GBP'];

const EXPENSE_INSERT = `INSERT INTO expenses (id, merchant, total_amount_minor, currency, date, category, created_at, updated_at)
VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const ITEM_INSERT = `INSERT INTO expense_items (id, expense_id, name, price_minor, quantity, category, position, created_at, updated_at)
VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/** A small repeatable generator (mulberry32), so seeded data is the same on every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)] as T;
}

/** How many items each expense gets, both ends included. */
export interface SeedItemRange {
  readonly min: number;
  readonly max: number;
}

export interface SeedPlan {
  readonly count: number;
  /** Expenses spread over this many days before `endDate`. */
  readonly days?: number;
  readonly endDate?: Date;
  readonly merchant?: string;
  readonly seed?: number;
  readonly categories?: readonly string[];
  /** Items of every expense; without it about a third get one to six and the rest none. */
  readonly items?: SeedItemRange;
}

/** Insert statements for a plausible history of expenses, by default about a third with one to six items. */
export function seedExpenseEntries(plan: SeedPlan): SqlSetEntry[] {
  const random = generator(plan.seed ?? 1);
  const days = plan.days ?? 5 * 365;
  const end = plan.endDate ?? new Date();
  const categories = plan.categories ?? CATEGORIES;
  const stamp = end.toISOString();
  const entries: SqlSetEntry[] = [];
  for (let index = 0; index < plan.count; index++) {
    const id = `seed-${plan.seed ?? 1}-${index}`;
    const day = new Date(end.getFullYear(), end.getMonth(), end.getDate() - Math.floor(random() * days));
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const category = pick(categories, random);
    const itemCount = plan.items
      ? plan.items.min + Math.floor(random() * (plan.items.max - plan.items.min + 1))
      : random() < 1 / 3
        ? 1 + Math.floor(random() * 6)
        : 0;
    const prices = Array.from({ length: itemCount }, () => 50 + Math.floor(random() * 3000));
    const total = itemCount > 0 ? prices.reduce((sum, price) => sum + price, 0) : 100 + Math.floor(random() * 20000);
    entries.push({
      statement: EXPENSE_INSERT,
      values: [id, plan.merchant ?? pick(MERCHANTS, random), total, pick(CURRENCIES, random), date, category, stamp, stamp],
    });
    prices.forEach((price, position) => {
      entries.push({
        statement: ITEM_INSERT,
        values: [`${id}-item-${position}`, id, `Item ${position + 1}`, price, 1, category, position, stamp, stamp],
      });
    });
  }
  return entries;
}
