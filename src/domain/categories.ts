/*
 * Holds the spending categories as one literal tree and derives everything else from it. The key
 * types are read off the tree, the groups are built by copying each group's label, icon and colour
 * token onto its categories, and the flat list and the index are then made from those same entry
 * objects. Lookups go through the index and fall back to UNCATEGORIZED. The constants depend on
 * each other at module load, so their order matters: tree and colours first, then groups, list and
 * index.
 */
import { deepFreeze } from './freeze';

/**
 * The shape the tree literal is checked against. Keys are plain strings here because the exact key
 * unions are derived from the literal afterwards; using them here would make the types circular.
 */
interface CategoryNode {
  readonly key: string;
  readonly label: string;
  readonly icon: string;
}

/**
 * A group has the same fields as a category plus its children, and the children are plain nodes,
 * so the tree cannot grow a third level.
 */
interface CategoryGroupNode extends CategoryNode {
  readonly categories: readonly CategoryNode[];
}

/** The fixed two-level tree in display order. Keys are stored in the database and preferences: never rename one. */
export const CATEGORY_TREE = deepFreeze([
  {
    key: 'HOUSING',
    label: 'Housing',
    icon: 'home',
    categories: [
      { key: 'MORTGAGE', label: 'Mortgage', icon: 'cash' },
      { key: 'RENT', label: 'Rent', icon: 'key' },
      { key: 'HOME_IMPROVEMENT', label: 'Home Improvement', icon: 'hammer' },
    ],
  },
  {
    key: 'BILLS_UTILITIES',
    label: 'Bills & Utilities',
    icon: 'receipt',
    categories: [
      { key: 'GAS_ELECTRIC', label: 'Gas & Electric', icon: 'flash' },
      { key: 'WATER', label: 'Water', icon: 'water' },
      { key: 'GARBAGE', label: 'Garbage', icon: 'trash' },
      { key: 'TELECOM_INTERNET', label: 'Internet, Cable & Phone', icon: 'wifi' },
    ],
  },
  {
    key: 'FOOD_DINING',
    label: 'Food & Dining',
    icon: 'restaurant',
    categories: [
      { key: 'GROCERIES', label: 'Groceries', icon: 'basket' },
      { key: 'RESTAURANTS_BARS', label: 'Restaurants & Bars', icon: 'fastFood' },
      { key: 'COFFEE_SHOPS', label: 'Coffee Shops', icon: 'cafe' },
      { key: 'VEGAN', label: 'Vegan', icon: 'leaf' },
    ],
  },
  {
    key: 'AUTO_TRANSPORT',
    label: 'Auto & Transport',
    icon: 'car',
    categories: [
      { key: 'AUTO_PAYMENT', label: 'Auto Payment & Loan', icon: 'card' },
      { key: 'GAS_FUEL', label: 'Gas & Fuel', icon: 'flame' },
      { key: 'AUTO_MAINTENANCE', label: 'Auto Maintenance & Repairs', icon: 'construct' },
      { key: 'CAR_WASH', label: 'Car Wash', icon: 'sparkles' },
      { key: 'PUBLIC_TRANSIT', label: 'Public Transit', icon: 'bus' },
      { key: 'TAXI_RIDESHARE', label: 'Taxi & Ride Shares', icon: 'carSport' },
      { key: 'PARKING_TOLLS', label: 'Parking & Tolls', icon: 'ticket' },
    ],
  },
  {
    key: 'SHOPPING',
    label: 'Shopping',
    icon: 'cart',
    categories: [
      { key: 'GENERAL_SHOPPING', label: 'General Shopping', icon: 'bagHandle' },
      { key: 'CLOTHING_ACCESSORIES', label: 'Clothing & Accessories', icon: 'shirt' },
      { key: 'ELECTRONICS_SOFTWARE', label: 'Electronics & Software', icon: 'desktop' },
      // "and", not "&", unlike its neighbours: the label is used exactly as written.
      { key: 'FURNITURE_HOUSEWARES', label: 'Furniture and Housewares', icon: 'bed' },
    ],
  },
  {
    key: 'HEALTH_WELLNESS',
    label: 'Health & Wellness',
    icon: 'heart',
    categories: [
      { key: 'MEDICAL_PHARMACY', label: 'Medical & Pharmacy', icon: 'medkit' },
      { key: 'DENTAL', label: 'Dental Care', icon: 'happy' },
      { key: 'FITNESS_WELLNESS', label: 'Fitness & Wellness', icon: 'barbell' },
    ],
  },
  {
    key: 'TRAVEL_LIFESTYLE',
    label: 'Travel & Lifestyle',
    icon: 'airplane',
    categories: [
      { key: 'TRAVEL_VACATION', label: 'Travel & Vacation', icon: 'earth' },
      { key: 'ENTERTAINMENT_REC', label: 'Entertainment & Recreation', icon: 'film' },
      { key: 'PETS', label: 'Pets', icon: 'paw' },
      { key: 'PERSONAL_CARE', label: 'Personal Care & Beauty', icon: 'cut' },
      { key: 'TOBACCO', label: 'Tobacco', icon: 'logoNoSmoking' },
      { key: 'FUN_MONEY', label: 'Fun Money', icon: 'gameController' },
    ],
  },
  {
    key: 'EDUCATION',
    label: 'Education',
    icon: 'school',
    categories: [
      { key: 'STUDENT_LOANS', label: 'Student Loans', icon: 'documentText' },
      { key: 'TUITION_COURSES', label: 'Tuition & Classes', icon: 'library' },
      { key: 'BOOKS_SUPPLIES', label: 'Books & School Supplies', icon: 'book' },
    ],
  },
  {
    key: 'CHILDREN',
    label: 'Children',
    icon: 'balloon',
    categories: [
      { key: 'CHILD_CARE', label: 'Child Care & Daycare', icon: 'people' },
      { key: 'CHILD_ACTIVITIES', label: 'Child Activities & Toys', icon: 'football' },
      { key: 'CHILD_EDUCATION', label: 'Child Schooling & Tuition', icon: 'pencil' },
    ],
  },
  {
    key: 'FINANCIAL',
    label: 'Financial',
    icon: 'wallet',
    categories: [
      { key: 'BANK_FEES_LOANS', label: 'Banking & Loans', icon: 'business' },
      { key: 'INSURANCE', label: 'Insurance', icon: 'shieldCheckmark' },
      { key: 'TAXES_LEGAL', label: 'Taxes & Legal', icon: 'calculator' },
      { key: 'INVESTING', label: 'Investments & Savings', icon: 'trendingUp' },
    ],
  },
  {
    key: 'GIFTS_DONATIONS',
    label: 'Gifts & Donations',
    icon: 'ribbon',
    categories: [
      { key: 'CHARITY', label: 'Charity & Donations', icon: 'heartCircle' },
      { key: 'GIFTS', label: 'Gifts', icon: 'gift' },
    ],
  },
  {
    key: 'OTHER',
    label: 'Other',
    icon: 'ellipsisHorizontal',
    categories: [
      { key: 'UNCATEGORIZED', label: 'Uncategorized', icon: 'helpCircle' },
      { key: 'MISCELLANEOUS', label: 'Miscellaneous', icon: 'apps' },
    ],
  },
] as const satisfies readonly CategoryGroupNode[]);

/**
 * The union of the twelve group literals, from which both key types below are taken.
 */
type CategoryTreeGroup = (typeof CATEGORY_TREE)[number];

/**
 * Derived from the tree, so a group added there must also get a token in CATEGORY_COLORS before
 * the code type-checks. Group keys are a separate type from category keys: "HOUSING" is one of
 * these and not a CategoryKey.
 */
export type CategoryGroupKey = CategoryTreeGroup['key'];
/** A (second-level) category key: the only level that is stored and chosen. */
export type CategoryKey = CategoryTreeGroup['categories'][number]['key'];

/** Palette token per group; the colours themselves live in the style sheets (each with a "-rgb" companion). */
export const CATEGORY_COLORS = deepFreeze({
  HOUSING: '--tl-cat-housing',
  BILLS_UTILITIES: '--tl-cat-bills',
  FOOD_DINING: '--tl-cat-food',
  AUTO_TRANSPORT: '--tl-cat-transport',
  SHOPPING: '--tl-cat-shopping',
  HEALTH_WELLNESS: '--tl-cat-health',
  TRAVEL_LIFESTYLE: '--tl-cat-travel',
  EDUCATION: '--tl-cat-education',
  CHILDREN: '--tl-cat-children',
  FINANCIAL: '--tl-cat-financial',
  GIFTS_DONATIONS: '--tl-cat-gifts',
  OTHER: '--tl-cat-other',
} as const satisfies Record<CategoryGroupKey, `--tl-cat-${string}`>);

/**
 * The union of the token names. They are custom property names without var(), so a style has to
 * wrap them to get a colour.
 */
export type CategoryColorVar = (typeof CATEGORY_COLORS)[CategoryGroupKey];

/**
 * A category flattened together with what it takes from its group, so a row can be drawn from this
 * one object without searching the tree for the parent.
 */
export interface CategoryEntry {
  readonly key: CategoryKey;
  readonly label: string;
  /** Icon-set export name, such as "fastFood". */
  readonly icon: string;
  /**
   * Copied from the group when the module loads. For GROCERIES the three derived fields are "Food
   * & Dining", "restaurant" and "--tl-cat-food".
   */
  readonly groupLabel: string;
  readonly groupIcon: string;
  /**
   * Shared by all categories of a group; a category has no colour of its own.
   */
  readonly colorVar: CategoryColorVar;
}

/**
 * A group with its finished entries. The group's icon is not repeated at this level; it can be
 * read from groupIcon of any entry.
 */
export interface CategoryGroup {
  readonly key: CategoryGroupKey;
  readonly label: string;
  readonly subCategories: readonly CategoryEntry[];
}

/** The fallback for unknown or missing keys. */
export const UNCATEGORIZED = 'UNCATEGORIZED' satisfies CategoryKey;
/** The category of a new expense and of fresh settings. */
export const DEFAULT_CATEGORY_KEY: CategoryKey = UNCATEGORIZED;

/**
 * The same object as CATEGORY_TREE under a wider type. In the literal type each group's categories
 * are a tuple of their own length and content; this view gives all groups one element shape, which
 * the mapping below can work with, while keys keep their exact unions instead of becoming string.
 */
const TREE: readonly {
  readonly key: CategoryGroupKey;
  readonly label: string;
  readonly icon: string;
  readonly categories: readonly { readonly key: CategoryKey; readonly label: string; readonly icon: string }[];
}[] = CATEGORY_TREE;

/**
 * Creates the entry objects, once. The list and the index below refer to these objects rather than
 * copying them, so an entry is identical by reference wherever it is obtained. The deep freeze
 * covers them for all three tables, which is why the list and the index only need to freeze their
 * own outer level.
 */
export const CATEGORY_GROUPS: readonly CategoryGroup[] = deepFreeze(
  TREE.map((group) => ({
    key: group.key,
    label: group.label,
    subCategories: group.categories.map((category) => ({
      key: category.key,
      label: category.label,
      icon: category.icon,
      groupLabel: group.label,
      groupIcon: group.icon,
      colorVar: CATEGORY_COLORS[group.key],
    })),
  })),
);

/** All 45 categories: groups in order, each group's categories in order. */
export const CATEGORY_LIST: readonly CategoryEntry[] = Object.freeze(CATEGORY_GROUPS.flatMap((group) => group.subCategories));

/**
 * fromEntries returns a type with plain string keys, hence the cast; it holds because the list
 * contains every category of the tree. If two categories had the same key, the later one would
 * replace the earlier without an error.
 */
export const CATEGORY_INDEX: Readonly<Record<CategoryKey, CategoryEntry>> = Object.freeze(
  Object.fromEntries(CATEGORY_LIST.map((entry) => [entry.key, entry])) as Record<CategoryKey, CategoryEntry>,
);

/**
 * Narrows an unknown value, such as one read from storage, to a category key. The match is exact:
 * "Gifts", " GIFTS" and the group key "HOUSING" are all refused.
 */
export function isCategoryKey(value: unknown): value is CategoryKey {
  // Own properties only: "toString" or "constructor" must not pass through the prototype.
  return typeof value === 'string' && Object.hasOwn(CATEGORY_INDEX, value);
}

/** The entry of a category key; unknown, empty or missing keys resolve to "UNCATEGORIZED". Never fails. */
export function getCategory(key?: string | null): CategoryEntry {
  // Null and undefined need no check of their own, because the guard refuses everything that is
  // not a string. The same shared UNCATEGORIZED entry is returned for each miss.
  return isCategoryKey(key) ? CATEGORY_INDEX[key] : CATEGORY_INDEX[UNCATEGORIZED];
}
