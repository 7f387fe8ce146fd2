/**
 * The output and program editors' dialog contents in one module, so that the browser build
 * fetches them (and the time picker they share) as one part when the first of them opens.
 */
export { DayEditorContent } from './DayEditorContent';
export { OutputDialogContent } from './OutputDialogContent';
export { OutputKindContent } from './OutputKindContent';
