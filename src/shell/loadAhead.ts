/**
 * Browser: imported first by the entry, before React and the libraries are evaluated, so that
 * what the page fetches after its first bundle part (SQLite's worker and wasm engine, the icon
 * font) downloads in parallel with the first screen instead of after the application's part.
 */
import { loadIconFont } from '../platform/iconFont';
import { warmUpSqlite } from '../platform/sqliteWarmUp';

warmUpSqlite();
loadIconFont();
