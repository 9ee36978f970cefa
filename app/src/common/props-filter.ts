// The list filter `propsFilter`: keeps the records of a list for which at
// least one named field contains that field's search text, ignoring case.
// Lists come from server replies as received, so anything that is not a list
// passes through untouched rather than being turned into an empty list.

/** Field name → search text. */
export type FilterCriteria = Readonly<Record<string, string>>;

/** A record "has" a field when it holds a value under that name itself (null and undefined count as lacking it). */
function fieldText(item: unknown, field: string): string | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  if (!Object.prototype.hasOwnProperty.call(item, field)) return undefined;
  const value = (item as Record<string, unknown>)[field];
  if (value === undefined || value === null) return undefined;
  return String(value).toLowerCase();
}

export function propsFilter<T>(items: readonly T[], criteria: FilterCriteria): T[];
export function propsFilter<T>(items: T, criteria: FilterCriteria): T;
export function propsFilter(items: unknown, criteria: FilterCriteria): unknown {
  if (!Array.isArray(items)) return items;
  const wanted = Object.entries(criteria).map(([field, text]) => [field, String(text).toLowerCase()] as const);
  return items.filter((item: unknown) =>
    wanted.some(([field, text]) => {
      const value = fieldText(item, field);
      return value !== undefined && value.includes(text);
    }),
  );
}
