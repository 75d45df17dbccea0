import type { Currency } from '../../domain/currencies';
import type { MoneyAccount } from '../../records/money-accounts';
import { getAccountKind } from '../../domain/account-kinds';

/** Space, middle dot, space. */
const SEPARATOR = ' \u00b7 ';

/** "Savings · Joint": the kind's label, then the note when there is one. */
export function accountMetaLine(account: Pick<MoneyAccount, 'kind' | 'note'>): string {
  const kind = getAccountKind(account.kind).label;
  return account.note ? `${kind}${SEPARATOR}${account.note}` : kind;
}

/** The row's accessible label. */
export function accountRowLabel(account: Pick<MoneyAccount, 'name' | 'kind' | 'note'>): string {
  return `${account.name}, ${accountMetaLine(account)}`;
}

/** "€ Euro (EUR)" */
export function currencyChoiceLabel(currency: Pick<Currency, 'code' | 'label' | 'symbol'>): string {
  return `${currency.symbol} ${currency.label} (${currency.code})`;
}
