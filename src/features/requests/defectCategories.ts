// The defect categories as the report form offers them: top-level categories, each with its
// sub-categories, labelled in the language of the moment they were loaded.
import { isRecord } from '@/util/records';
import { fieldMap, textValue } from '@/util/translation';

export interface CategoryOption {
  label: string;
  value: string;
  SubCategoryList?: CategoryOption[];
  [field: string]: unknown;
}

const option = (record: Record<string, unknown>, code: string): CategoryOption => ({ label: fieldMap(code, record, 'Name'), value: textValue(record.CategoryKey) });

/** The store's `DefectTypes` built from "/category/list" entries. */
export function buildDefectTypes(list: unknown, code: string): CategoryOption[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((top) => ({
    ...option(top, code),
    SubCategoryList: Array.isArray(top.SubCategoryList) ? top.SubCategoryList.filter(isRecord).map((sub) => option(sub, code)) : [],
  }));
}

const categoriesOf = (types: unknown): CategoryOption[] => (Array.isArray(types) ? types.filter(isRecord) as CategoryOption[] : []);

/** A parent category and its sub-category options, as the form's value holds them. */
export function getSubList(types: unknown, parentKey: unknown): { ParentCategoryKey: unknown; SubDefectCatgs: CategoryOption[] } {
  const parent = categoriesOf(types).find((c) => c.value === parentKey);
  return { ParentCategoryKey: parentKey ?? null, SubDefectCatgs: Array.isArray(parent?.SubCategoryList) ? parent.SubCategoryList : [] };
}

/**
 * How a case's category stands in the list: a top-level category is its own parent with no
 * sub-category chosen; a sub-category names its first parent and stays chosen; an unknown one
 * has no parent (and so no sub-category options).
 */
export function placeCategory(types: unknown, categoryKey: unknown): { parent: string | null; categoryKey: unknown } {
  const list = categoriesOf(types);
  if (list.some((c) => c.value === categoryKey)) return { parent: String(categoryKey), categoryKey: null };
  const parent = list.find((c) => (c.SubCategoryList ?? []).some((s) => s.value === categoryKey));
  return { parent: parent ? parent.value : null, categoryKey: categoryKey ?? null };
}
