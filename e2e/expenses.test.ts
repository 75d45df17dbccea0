/*
 * Checks the expenses list: grouping by day, totals per currency, swipe actions, and the month,
 * category and search filters. Most tests seed expenses straight into the database and then open
 * the page again or switch tabs, so that the list shows them. Where the seeded content matters,
 * the stored rows are read back and the expected list is worked out from them in the test. The
 * month filter sits in the address, while category and search are set on the page, which is why
 * tests set the month by opening a URL.
 */
import type { Page } from '@playwright/test';
import { getCategory } from '../src/domain/categories';
import { formatMonthShort } from '../src/domain/dates';
import { expectNoSeriousAxeViolations } from './support/axe';
import { device } from './support/device';
import { expect, openApp, test } from './support/fixtures';
import { moneyTexts } from './support/money';
import { categoryPicker, deleteQuestion } from './support/overlays';
import { expenseRow, swipeOpen, swipeRow } from './support/rows';
import { saveScreenshot } from './support/screenshot';
import { chooseCurrency, expenseSheet, fillExpense, openNewExpense, saveExpense } from './support/sheet';

/**
 * The fields the filter tests need to work out which rows should be on screen.
 */
interface SeededRow {
  readonly merchant: string;
  readonly category: string;
  readonly date: string;
}

/**
 * Does not look at `is_deleted`, and the database read returns deleted expenses too, so this suits
 * tests that have deleted nothing.
 */
async function seededRows(page: Page): Promise<SeededRow[]> {
  return (await device(page, 'storedExpenses')).map(({ expense }) => ({
    merchant: String(expense['merchant']),
    category: String(expense['category']),
    date: String(expense['date']),
  }));
}

/** Adds an expense dated today through the sheet, in euros unless told otherwise. */
async function addExpense(page: Page, merchant: string, total: string, currency?: string): Promise<void> {
  const sheet = await openNewExpense(page);
  // Without a currency the sheet keeps its default, which the totals below show to be euros.
  if (currency) await chooseCurrency(sheet, currency);
  await fillExpense(sheet, { total, merchant });
  await saveExpense(sheet);
  // Waiting for the sheet to go lets calls follow one another without the next one meeting the old
  // sheet.
  await expect(sheet).toBeHidden();
}

/** The merchants the list shows, in screen order. */
function shownMerchants(page: Page) {
  // Counts as one heading per row, so tests use it for the number of rows as well as for their
  // names.
  return page.getByRole('main').getByRole('heading', { level: 3 });
}

/**
 * A day's region is named after its header, such as 'Today', which keeps the amounts of its rows
 * and of other days out of the result.
 */
function dayTotals(page: Page, day: string) {
  return moneyTexts(page.getByRole('region', { name: day }).getByRole('group', { name: 'Day totals' }));
}

/** Opens the picker from the category chip, which reads `from`, and picks `label`. */
async function pickCategory(page: Page, from: string, label: string): Promise<void> {
  // `exact` matters: names otherwise match by substring and ignore case, so 'Category' would also
  // find the 'Clear category filter' button.
  await page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: from, exact: true }).click();
  const picker = categoryPicker(page, 'Filter by category');
  await expect(picker.getByText('Filter by category')).toBeVisible();
  // 'Any category' is picked straight from the open picker; a real category is searched for first,
  // which narrows the list to it.
  if (label === 'Any category') {
    await picker.getByRole('button', { name: 'Any category' }).click();
  } else {
    await picker.getByRole('searchbox', { name: 'Search categories' }).fill(label);
    await picker.getByRole('button', { name: label, exact: true }).click();
  }
  // Returning only after the picker has gone keeps the caller's next click from landing on it.
  await expect(picker).toBeHidden();
}

test.describe('the expenses list', () => {
  test('puts a day under one header with a total per currency, and a swipe delete brings them down', async ({ page }) => {
    await openApp(page, '/expenses');
    await expect(page.getByText('No expenses yet')).toBeVisible();
    await addExpense(page, 'Bakery', '2.50');
    await addExpense(page, 'Pub', '4', '£ British Pound');
    await addExpense(page, 'Café', '3');

    // Newest first: the café leads the day, so euros come first.
    const today = page.getByRole('region', { name: 'Today' });
    await expect(today.getByRole('heading', { level: 3 })).toHaveText(['Café', 'Pub', 'Bakery']);
    // Café 3.00 and Bakery 2.50 make €5.50, and the pub's pounds stay separate. The currencies
    // follow the order in which they first appear down the day.
    await expect(dayTotals(page, 'Today')).toHaveText(['€5.50', '£4.00']);

    await (await swipeOpen(page, swipeRow(page, 'Café'))).getByRole('button', { name: 'Delete' }).click();
    const alert = deleteQuestion(page, 'Delete expense?');
    await expect(alert.getByText('Café · €3.00 will be removed from your receipts.')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    // Cancelling must leave the rows as they were. The row is swiped again below before the delete
    // is confirmed.
    await expect(today.getByRole('heading', { level: 3 })).toHaveText(['Café', 'Pub', 'Bakery']);

    await (await swipeOpen(page, swipeRow(page, 'Café'))).getByRole('button', { name: 'Delete' }).click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Expense deleted')).toBeVisible();
    await expect(today.getByRole('heading', { level: 3 })).toHaveText(['Pub', 'Bakery']);
    // With the café gone the pub leads the day, so pounds move to the front and euros fall from
    // 5.50 to 2.50.
    await expect(dayTotals(page, 'Today')).toHaveText(['£4.00', '€2.50']);
    const stored = await device(page, 'storedExpenses');
    // The stored rows come back in the order they were added, the reverse of the screen, and the
    // deleted café is still among them with its mark set.
    expect(stored.map(({ expense }) => [expense['merchant'], expense['is_deleted']])).toEqual([
      ['Bakery', 0],
      ['Pub', 0],
      ['Café', 1],
    ]);

    for (const merchant of ['Pub', 'Bakery']) {
      await (await swipeOpen(page, swipeRow(page, merchant))).getByRole('button', { name: 'Delete' }).click();
      await alert.getByRole('button', { name: 'Delete' }).click();
      // Waits for the row to go before the next swipe, so that the two deletes do not overlap.
      await expect(expenseRow(page, merchant)).toHaveCount(0);
    }
    // A day's header and totals must go with its last row and not remain as an empty group.
    await expect(today).toHaveCount(0);
    await expect(page.getByText('No expenses yet')).toBeVisible();
    await expect(page.getByText('Tap the + button to add your first receipt.')).toBeVisible();
  });

  test('narrows by month, category and search together, and clearing the month keeps the other two', async ({ page }) => {
    await openApp(page, '/expenses');
    await device(page, 'seedExpenses', 400, { seed: 21 });
    const rows = await seededRows(page);
    // The month and category with the most expenses, and a word of that group's commonest merchant.
    const counts = new Map<string, number>();
    // Counts expenses per month and category under a joint key: the first seven characters of a
    // date, '2024-03' out of '2024-03-15', then a space and the category.
    for (const row of rows)
      counts.set(`${row.date.slice(0, 7)} ${row.category}`, (counts.get(`${row.date.slice(0, 7)} ${row.category}`) ?? 0) + 1);
    // Sorts by count, largest first, and takes the key of the top entry. The split on the next
    // line relies on category values having no space in them.
    const [monthAndCategory] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? [''];
    const [month, category] = monthAndCategory.split(' ') as [string, string];
    const inGroup = rows.filter((row) => row.date.startsWith(month) && row.category === category);
    // ASCII letters only: the search ignores their case alone, not that of "é".
    const word = inGroup.map((row) => row.merchant.slice(1, 4).toLowerCase()).find((text) => /^[a-z]+$/.test(text)) ?? '';
    // `word` is the second to fourth letters of a merchant in the group, as 'ake' would be from
    // 'Bakery', so the search has to find text inside a name and not just at its start. An empty
    // word would match every row.
    const matches = (row: SeededRow) => row.merchant.toLowerCase().includes(word);
    // Copies before sorting, since `sort` changes its array. Comparing sorted lists checks which
    // merchants are shown, and how often, but not their order.
    const sorted = (merchants: string[]) => [...merchants].sort();

    await openApp(page, `/expenses?month=${month}`);
    const filters = page.getByRole('group', { name: 'Filters' });
    await expect(filters.getByRole('button', { name: `${formatMonthShort(month)} Clear month filter` })).toBeVisible();
    await expect(filters.getByRole('button', { name: 'Category', exact: true })).toBeVisible();
    const label = getCategory(category).label;
    await pickCategory(page, 'Category', label);
    await expect(filters.getByRole('button', { name: label, exact: true })).toBeVisible();
    // `allInnerTexts` returns what is there at that moment, so polling gives the list time to
    // settle. The comparison needs the group to fit within the 200 rows the list shows at first.
    await expect
      .poll(async () => sorted(await shownMerchants(page).allInnerTexts()))
      .toEqual(sorted(inGroup.map((row) => row.merchant)));

    const search = page.getByRole('searchbox', { name: 'Search expenses by merchant' });
    // Typed with a capital, 'ake' as 'Ake', so that rows are found only if the search ignores
    // case.
    const typed = `${word[0]?.toUpperCase() ?? ''}${word.slice(1)}`;
    await search.pressSequentially(typed);
    const narrowed = inGroup.filter(matches).map((row) => row.merchant);
    await expect.poll(async () => sorted(await shownMerchants(page).allInnerTexts())).toEqual(sorted(narrowed));

    await filters.getByRole('button', { name: /Clear month filter/ }).click();
    // The month lives in the address, so clearing it must also remove the query; otherwise a
    // reload would bring the filter back.
    await expect(page).toHaveURL(/\/expenses$/);
    await expect(filters.getByRole('button', { name: /Clear month filter/ })).toHaveCount(0);
    await expect(search).toHaveValue(typed);
    await expect(filters.getByRole('button', { name: label, exact: true })).toBeVisible();
    // Worked out again from all seeded rows, because the same category and word may match in other
    // months too.
    const anyMonth = rows.filter((row) => row.category === category && matches(row)).map((row) => row.merchant);
    await expect.poll(async () => sorted(await shownMerchants(page).allInnerTexts())).toEqual(sorted(anyMonth));

    await filters.getByRole('button', { name: 'Clear category filter' }).click();
    await expect(filters.getByRole('button', { name: 'Category', exact: true })).toBeVisible();
    // With the search alone left, matches may exceed one page, so the expected count stops at 200:
    // 230 matches would show 200 rows, 90 would show 90.
    await expect
      .poll(async () => (await shownMerchants(page).allInnerTexts()).length)
      .toBe(Math.min(200, rows.filter(matches).length));
  });

  test('"Clear filters" empties the search, the category and the month in one step', async ({ page }) => {
    await openApp(page, '/expenses');
    // More than the 200 rows of one page, so the check after clearing also covers the limit.
    await device(page, 'seedExpenses', 230, { seed: 8 });
    const rows = await seededRows(page);
    // Taken from a stored expense, so the month filter names a month that has something in it.
    const month = rows[0]?.date.slice(0, 7) ?? '';
    await openApp(page, `/expenses?month=${month}`);
    await pickCategory(page, 'Category', 'Groceries');
    await page.getByRole('searchbox', { name: 'Search expenses by merchant' }).fill('no such shop');

    await expect(page.getByText('No matches')).toBeVisible();
    await expect(page.getByText('Nothing matches these filters. Try widening your search.')).toBeVisible();
    await page.getByRole('button', { name: 'Clear filters' }).click();

    await expect(page).toHaveURL(/\/expenses$/);
    await expect(page.getByRole('searchbox', { name: 'Search expenses by merchant' })).toHaveValue('');
    const filters = page.getByRole('group', { name: 'Filters' });
    // One chip reading 'Category' means that the month chip, the chosen category and their clear
    // buttons are gone.
    await expect(filters.getByRole('button')).toHaveText(['Category']);
    // All expenses again, which is more than one page: the 200 newest, by day.
    await expect(shownMerchants(page)).toHaveCount(200);
    // ISO dates sort correctly as text. Which expenses of the last day fall inside the 200 does
    // not matter, as only distinct dates are counted and that day counts once either way.
    const newest = [...rows].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)).slice(0, 200);
    await expect(page.getByRole('main').getByRole('region')).toHaveCount(new Set(newest.map((row) => row.date)).size);
  });

  test('takes spaces alone as no search, and any category from the picker as none', async ({ page }) => {
    await openApp(page, '/expenses');
    await device(page, 'seedExpenses', 12, { seed: 4 });
    // Opened again so that the list reads the expenses seeded after the first opening.
    await openApp(page, '/expenses');
    await expect(shownMerchants(page)).toHaveCount(12);

    await page.getByRole('searchbox', { name: 'Search expenses by merchant' }).pressSequentially('   ');
    // Spaces should change nothing, so there is no sign to wait for. Without the pause the checks
    // below would pass before the search had a chance to act.
    await page.waitForTimeout(400);
    await expect(page.getByText('No matches')).toHaveCount(0);
    await expect(shownMerchants(page)).toHaveCount(12);

    // Relies on this seed giving no Rent expense among its twelve; another seed may need another
    // category.
    await pickCategory(page, 'Category', 'Rent');
    await expect(page.getByText('No matches')).toBeVisible();
    // The chip now carries the chosen category, so it has to be found as 'Rent'.
    await pickCategory(page, 'Rent', 'Any category');
    await expect(page.getByRole('group', { name: 'Filters' }).getByRole('button')).toHaveText(['Category']);
    await expect(shownMerchants(page)).toHaveCount(12);
  });

  test('opens a tapped row on its detail screen, and a swiped row in the sheet', async ({ page }) => {
    await openApp(page, '/expenses');
    await device(page, 'seedExpenses', 1, { merchant: 'Corner Deli', seed: 2 });
    // The list was on screen when the expense was seeded; leaving the tab and coming back makes it
    // show the new row.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('tab', { name: 'Expenses' }).click();

    await expenseRow(page, 'Corner Deli').click();
    // The address ends in the stored id, which for this seeded expense contains the seed, 2, and
    // its index, 0.
    await expect(page).toHaveURL(/\/expenses\/seed-2-0$/);
    await expect(page.getByRole('article', { name: 'Receipt' }).getByRole('heading', { name: 'Corner Deli' })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/expenses$/);
    // Waits until the detail screen is out of sight, so that the swipe acts on the list. It may
    // still be in the page.
    await expect(page.getByRole('article', { name: 'Receipt' })).toBeHidden();

    const row = await swipeOpen(page, swipeRow(page, 'Corner Deli'));
    await row.getByRole('button', { name: 'Edit' }).click();
    const sheet = expenseSheet(page);
    await expect(sheet.getByText('Edit expense')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Merchant' })).toHaveValue('Corner Deli');
    // The row closed behind the sheet.
    await expect(row.getByRole('button', { name: 'Edit' })).not.toBeInViewport();
  });

  test('adds the first expense from the empty list', async ({ page }) => {
    await openApp(page, '/expenses');
    // Looking inside the main area picks the button of the empty list and not one of the same name
    // elsewhere on the page.
    await page.getByRole('main').getByRole('button', { name: 'Add expense' }).click();
    await expect(expenseSheet(page).getByText('New expense')).toBeVisible();
  });

  test('ignores a month that does not exist and lists every month', async ({ page }) => {
    await openApp(page, '/expenses');
    await device(page, 'seedExpenses', 12, { seed: 4 });
    // Both values have the shape of a month but lie outside 01 to 12, so a check of the digits
    // alone would let them through and the list would come up empty.
    for (const month of ['2024-13', '2024-00']) {
      await openApp(page, `/expenses?month=${month}`);
      await expect(shownMerchants(page)).toHaveCount(12);
      await expect(page.getByRole('group', { name: 'Filters' }).getByRole('button')).toHaveText(['Category']);
    }
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`passes axe in ${colorScheme}: list, swiped row, filters, picker and both empty states`, async ({ page }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await openApp(page, '/expenses');
      await expect(page.getByText('No expenses yet')).toBeVisible();
      await expect(page.getByText('Opening your receipts…')).toBeHidden();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `expenses-empty-${colorScheme}`);

      await device(page, 'seedExpenses', 40, { seed: 9 });
      // Supplies a month known to hold an expense, so that the filter chip is on screen during the
      // axe check.
      const [latest] = await seededRows(page);
      await openApp(page, `/expenses?month=${latest?.date.slice(0, 7) ?? ''}`);
      // The start-up overlay fades out over the screen; axe would judge its half-faded text.
      await expect(page.getByText('Opening your receipts…')).toBeHidden();
      await pickCategory(page, 'Category', 'Groceries');
      await page.getByRole('searchbox', { name: 'Search expenses by merchant' }).fill('no such shop');
      await expect(page.getByText('No matches')).toBeVisible();
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `expenses-no-matches-${colorScheme}`);

      await page.getByRole('button', { name: 'Clear filters' }).click();
      // Forty fits on one page, so the count shows that the month filter was cleared along with
      // the other two.
      await expect(shownMerchants(page)).toHaveCount(40);
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `expenses-list-${colorScheme}`);

      // Counts from 0, so this swipes the second row of the list.
      await swipeOpen(page, page.getByRole('main').getByRole('listitem').nth(1));
      await expectNoSeriousAxeViolations(page);
      await saveScreenshot(page, testInfo, `expenses-swiped-${colorScheme}`);

      // Half-way down a day: its header stays at the top while its rows pass under it.
      await page.mouse.move(200, 500);
      // The wheel acts on whatever lies under the pointer, which is why the pointer is first moved
      // over the list.
      await page.mouse.wheel(0, 370);
      // The wheel call does not wait for the scrolling to finish, so the pause lets the list come
      // to rest before the picture.
      await page.waitForTimeout(300);
      await saveScreenshot(page, testInfo, `expenses-scrolled-${colorScheme}`);

      // Opening the picker again with Groceries already chosen lets axe judge it with a selected
      // category.
      await pickCategory(page, 'Category', 'Groceries');
      await page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: 'Groceries', exact: true }).click();
      await expect(page.getByText('Filter by category')).toBeVisible();
      await expectNoSeriousAxeViolations(page);
    });
  }
});
