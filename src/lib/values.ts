// Reading what the service sent: its values may be missing, null, numbers or texts.

/** The value as text: a missing or null value is empty, a number its digits. */
export const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A plain record (an object, not a list). */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The list of an answer: the data itself, or its `list` / `data` member; an empty list otherwise. */
export function listOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[];
  if (isRecord(data)) {
    if (Array.isArray(data.list)) return data.list as T[];
    if (Array.isArray(data.data)) return data.data as T[];
  }
  return [];
}
