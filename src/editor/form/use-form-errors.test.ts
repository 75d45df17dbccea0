/*
 * Checks the generic error bag with small validators, apart from any real form. Each bag starts
 * from an empty record that must stay unchanged, while its own copy collects the messages that
 * validation writes and deletions remove.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { isBlank } from './form-values';
import { useFormErrors, type FormValidator } from './use-form-errors';

interface AccountValues {
  name: string | undefined;
  note: string | undefined;
}
interface AccountErrors {
  name: string;
  note: string;
}

/**
 * Each branch writes the empty text when the value is fine, which is what clears an old message.
 */
const validateAccount: FormValidator<AccountValues, AccountErrors> = (values, errors, path) => {
  if (path === undefined || path === 'name') errors.name = isBlank(values.name) ? 'Name is required' : '';
  if (path === undefined || path === 'note') errors.note = (values.note ?? '').length > 5 ? 'Too long' : '';
};

/**
 * Frozen, so a bag writing into it directly would throw.
 */
const EMPTY_ACCOUNT_ERRORS: AccountErrors = Object.freeze({ name: '', note: '' });

describe('useFormErrors', () => {
  it('writes into its own copy of the empty record, for one path or all of them', () => {
    const first = useFormErrors(validateAccount, EMPTY_ACCOUNT_ERRORS);
    const second = useFormErrors(validateAccount, EMPTY_ACCOUNT_ERRORS);
    // A computed, to show that writes made by the validator are reactive.
    const shownName = computed(() => first.errors.value.name);

    // The note is too long as well, but the path limits the run to the name, so its message stays
    // empty.
    first.runValidation({ name: ' ', note: 'far too long' }, 'name');
    expect(first.errors.value).toStrictEqual({ name: 'Name is required', note: '' });
    expect(shownName.value).toBe('Name is required');

    first.runValidation({ name: ' ', note: 'far too long' });
    expect(first.errors.value).toStrictEqual({ name: 'Name is required', note: 'Too long' });
    expect(second.errors.value).toStrictEqual({ name: '', note: '' });
    expect(EMPTY_ACCOUNT_ERRORS).toStrictEqual({ name: '', note: '' });
  });

  it('answers validateAll by whether any message is left', () => {
    const bag = useFormErrors(validateAccount, EMPTY_ACCOUNT_ERRORS);
    // 'too long' has 8 characters, above the limit of 5. The next call on the same bag must clear
    // that message.
    expect(bag.validateAll({ name: 'Cash', note: 'too long' })).toBe(false);
    expect(bag.validateAll({ name: 'Cash', note: undefined })).toBe(true);
    expect(bag.errors.value).toStrictEqual({ name: '', note: '' });
  });

  it('copies nested records too, and deletes item entries by id', () => {
    interface WithItems {
      items: Record<string, { name: string }>;
    }
    // A shallow copy would share this nested items object, and the last check would find 'b' in
    // it.
    const empty: WithItems = { items: {} };
    const bag = useFormErrors<string[], WithItems>((ids, errors) => {
      for (const id of ids) errors.items[id] = { name: 'Required' };
    }, empty);

    bag.runValidation(['a', 'b']);
    bag.deleteItemError('a');
    bag.deleteItemError('missing');
    expect(bag.errors.value.items).toStrictEqual({ b: { name: 'Required' } });
    expect(empty.items).toStrictEqual({});
  });

  it('ignores deleteItemError on a record without items', () => {
    const bag = useFormErrors(validateAccount, EMPTY_ACCOUNT_ERRORS);
    bag.deleteItemError('a');
    expect(bag.errors.value).toStrictEqual({ name: '', note: '' });
  });
});
