import { getPlatform } from '../../platform/Platform';
import { mapsAvailable } from './maps';

/** What the app knows of the device it runs on. */
export class Environment {
  static sharedInstance: Environment | null = null;

  readonly os: string;
  readonly mapsEnabled: boolean;

  constructor() {
    this.os = getPlatform().os.osName();
    this.mapsEnabled = mapsAvailable();
  }
}
