import { pluralize } from '../../domain/counts';

/** The line under "Where my money is". */
export function accountsLine(count: number): string {
  return count > 0 ? pluralize(count, 'account') : 'Nothing saved yet';
}
