/** A problem of loading that the user must be told of; the views hold the words for each. */
export type LoadProblem = 'no_file_system' | 'data_error';

/**
 * Raised by the content loader: DATA_LOADED (no arguments) when the model is complete,
 * LOAD_PROBLEM (a `LoadProblem`) for each problem the user must be told of.
 */
export class ApplicationDataEvent {
  static readonly DATA_LOADED = 'data_loaded';
  static readonly LOAD_PROBLEM = 'load_problem';
}
