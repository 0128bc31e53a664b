/** Raised by the content loader when the model is complete. */
export class ApplicationDataEvent {
  static readonly DATA_LOADED = 'data_loaded';
}
