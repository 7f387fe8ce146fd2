import type { AppContext } from '../AppContext';
import type { SamaneController } from '../controllers/SamaneController';
import type { RowMap } from '../db/DatabaseHelper';
import type { DialogHandle } from '../ports/types';

/** What the output dialog and the day editor use of the device screen that opened them. */
export interface ProgramScreen {
  readonly app: AppContext;
  readonly samaneController: SamaneController;
  /** Tells that a duration is longer than `limit`. */
  showDurationError(limit: number): DialogHandle;
  /** Stores a new schedule entry, unsent; its row id. */
  insertEntry(row: RowMap<'programUnsent'>): Promise<number>;
  /** Tells that an entry was removed: it may leave changes not sent. */
  entriesChanged(): void;
  /** Opens the output dialog of the output at `position` on `tab`. */
  setProgram(position: number, tab: string): Promise<unknown>;
  /** Opens the day editor of a weekday. */
  setDay(outputNumber: string, day: string, position: number, name: string): Promise<unknown>;
  /** Opens the day editor of a day of the month. */
  setDayMonthly(outputNumber: string, day: string, position: number, name: string): Promise<unknown>;
}
