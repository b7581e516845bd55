/** Ids per `in (...)` list: far below SQLite's 32,766 bound values and PostgreSQL's 65,535. */
export const IDS_PER_QUERY = 500;

/** Reads the rows for any number of ids, one query per slice of them, in order. */
export async function readInChunks<T>(
  ids: readonly string[],
  read: (chunk: readonly string[]) => Promise<T[]>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_QUERY) {
    for (const row of await read(ids.slice(start, start + IDS_PER_QUERY))) rows.push(row);
  }
  return rows;
}
