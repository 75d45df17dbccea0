import { formatMoney } from '../../domain/money';

/** The Unicode minus sign: the hyphen-minus reads as a dash next to money. */
const MINUS = '\u2212';

/** The absolute amount, with "−" before negative amounts and, when signed, "+" before positive ones. */
export function moneyText(amountMinor: number, currency: string, signed = false): string {
  const formatted = formatMoney(Math.abs(amountMinor), currency);
  if (signed && amountMinor > 0) return `+${formatted}`;
  if (amountMinor < 0) return `${MINUS}${formatted}`;
  return formatted;
}
