/**
 * Browser: imported first by the entry, so that what the page fetches after its first bundle
 * part (SQLite's worker and wasm engine, the icon font) starts downloading as soon as that part
 * has run, in parallel with the first screen, instead of after the application's part.
 */
import { loadIconFont } from '../platform/iconFont';
import { warmUpSqlite } from '../platform/sqliteWarmUp';

warmUpSqlite();
loadIconFont();
