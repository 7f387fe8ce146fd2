/**
 * The report side of the schedule codec, under the names the report readers use; the
 * decoders themselves live beside the encoders in `schedule/encoding`.
 */
export {
  ENTRY_LENGTH as REPORT_ENTRY_LENGTH,
  ScheduleDayError,
  decimalField,
  decodeEntry,
  findDayOfWeek,
  findDayofMonth,
  findHour,
  findWeekday as findDay,
  monthAndDay,
  storedForm,
} from '../schedule/encoding';
