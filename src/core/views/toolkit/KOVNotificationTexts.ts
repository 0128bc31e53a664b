import type { LoadProblem } from '../../events/ApplicationDataEvent';

/** The notifications the app shows, heading and body, in one place. */
export const KOVNotificationTexts = {
  OFFLINE: {
    heading: 'CONNECTION ISSUE',
    body: 'You are not connected to the internet, some features may not be available until you reconnect.',
  },
  MAPS_UNAVAILABLE: {
    heading: 'CONNECTION ISSUE',
    body: 'You are not connected to the internet, maps are not available.',
  },
  NO_FILE_SYSTEM: {
    heading: 'FILE SYSTEM ERROR',
    body: 'Your device does not have a file system accessible to the application.',
  },
  DATA_ERROR: {
    heading: 'CONNECTION ISSUE',
    body: 'There was an error loading data. Please ensure you have an internet connection available and restart the app.',
  },
  LINK_COPIED: {
    heading: 'LINK COPIED',
    body: 'The address of this page has been copied: paste it wherever you want to share it.',
  },
} as const;

/** Where neither a share sheet nor the clipboard can take the address: it is shown to copy by hand. */
export function shareByHand(address: string): KOVNotificationRecord {
  return { heading: 'SHARE', body: `Copy this address to share the page: ${address}` };
}

export interface KOVNotificationRecord {
  heading: string;
  body: string;
  /** Title of the button; "OK" when absent or empty. */
  button?: string;
}

/** The notification that tells the user of each problem the content loader reports. */
export const LOAD_PROBLEM_NOTIFICATIONS: Record<LoadProblem, KOVNotificationRecord> = {
  no_file_system: KOVNotificationTexts.NO_FILE_SYSTEM,
  data_error: KOVNotificationTexts.DATA_ERROR,
};
