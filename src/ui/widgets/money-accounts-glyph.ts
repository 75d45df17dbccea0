import { walletOutline } from 'ionicons/icons';

/** The mark of the money accounts: on the analysis screen's entry row, the empty list and the name field. */
export const MONEY_ACCOUNTS_GLYPH = walletOutline;
