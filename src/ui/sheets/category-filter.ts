import { CATEGORY_GROUPS, type CategoryGroup } from '../../domain/categories';

/**
 * The groups and sub-categories whose labels contain the search text; a group whose own label
 * matches keeps all its sub-categories. Only labels are searched, never keys.
 */
export function filterCategoryGroups(
  search: string,
  groups: readonly CategoryGroup[] = CATEGORY_GROUPS,
): readonly CategoryGroup[] {
  const q = search.trim().toLowerCase();
  if (q === '') return groups;
  const kept: CategoryGroup[] = [];
  for (const group of groups) {
    if (group.label.toLowerCase().includes(q)) {
      kept.push(group);
      continue;
    }
    const subCategories = group.subCategories.filter((entry) => entry.label.toLowerCase().includes(q));
    if (subCategories.length > 0) kept.push({ ...group, subCategories });
  }
  return kept;
}
