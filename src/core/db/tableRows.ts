import type { Row, SqlConnection } from '../ports/SqlConnection';

/** A table whose rows are read whole, with its columns: their declarations say which hold text. */
export interface ReadTable {
  name: string;
  columns: readonly string[];
  declarations: Readonly<Record<string, string>>;
}

/**
 * The rows of `table` in `conn`, in the order of their keys (integer and unique), `size` rows
 * a statement; text columns are read as text, as a copy writes them.
 */
export async function* rowBatches(conn: SqlConnection, table: ReadTable, size: number): AsyncGenerator<Row[]> {
  const read = `SELECT ${table.columns
    .map((c) => (table.declarations[c].startsWith('TEXT') ? `CAST(${c} AS TEXT) AS ${c}` : c))
    .join(', ')} FROM ${table.name} WHERE Column_Id >= ? ORDER BY Column_Id LIMIT ?`;
  for (let next = -Number.MAX_SAFE_INTEGER; ;) {
    const rows = await conn.all(read, [next, size]);
    if (rows.length === 0) return;
    yield rows;
    if (rows.length < size) return;
    next = Number(rows[rows.length - 1].Column_Id) + 1;
  }
}
