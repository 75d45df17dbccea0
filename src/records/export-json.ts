// The export file as text, written a page at a time. Its bytes are exactly those of
// `JSON.stringify(document, null, 2)` over the whole `ExportDocument`: members in order, two spaces
// per level, characters outside ASCII as themselves, "[]" for an empty list and no final line break.
import { EXPORT_APP, EXPORT_VERSION, type ExportDocument } from './export';
import { pagesOf, type PageReader } from './pages';
import type { DbExpense, DbExpenseItem, DbMoneyAccount } from './tables';

/** Where the rows of each list come from, one page at a time. */
export interface ExportPageReaders {
  readonly expenses: PageReader<DbExpense>;
  readonly expenseItems: PageReader<DbExpenseItem>;
  readonly moneyAccounts: PageReader<DbMoneyAccount>;
}

type ListName = keyof ExportPageReaders;

const LISTS: readonly ListName[] = ['expenses', 'expenseItems', 'moneyAccounts'];

// An element of a list stands two levels deep.
const ELEMENT_BREAK = '\n    ';

/** A row as `JSON.stringify` indents it inside a list; a JSON text never holds a raw line break. */
function element(row: object): string {
  return JSON.stringify(row, null, 2).replaceAll('\n', ELEMENT_BREAK);
}

/** The document's members before the lists, the opening brace included. */
function head(exportedAt: string): string {
  const frame: Omit<ExportDocument, ListName> = { version: EXPORT_VERSION, app: EXPORT_APP, exportedAt };
  // The frame alone, its closing brace cut: the lists follow it as further members.
  return JSON.stringify(frame, null, 2).replace(/\n\}$/, '');
}

/**
 * One list as a member: `lead` and the name, then each page's elements as one part. Nothing is
 * given before the first page has been read, so a failing first read leaves nothing written.
 */
async function* listParts(name: ListName, lead: string, pages: AsyncIterable<readonly object[]>): AsyncGenerator<string> {
  const member = `${lead},\n  ${JSON.stringify(name)}: `;
  let opened = false;
  for await (const rows of pages) {
    yield `${opened ? `,${ELEMENT_BREAK}` : `${member}[${ELEMENT_BREAK}`}${rows.map(element).join(`,${ELEMENT_BREAK}`)}`;
    opened = true;
  }
  yield opened ? '\n  ]' : `${member}[]`;
}

/**
 * The export file, part by part: the head and the first page of expenses together, then a part
 * per page. A page that cannot be read raises a `PageReadFailure`.
 */
export async function* exportJsonParts(readers: ExportPageReaders, exportedAt: string): AsyncGenerator<string> {
  let lead = head(exportedAt);
  for (const name of LISTS) {
    for await (const part of listParts(name, lead, pagesOf<object>(readers[name]))) {
      yield part;
    }
    lead = '';
  }
  yield '\n}';
}
