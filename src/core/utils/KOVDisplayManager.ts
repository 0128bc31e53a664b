import { getPlatform } from '../../platform/Platform';

export type KOVLayoutFunction = () => void;

/** Runs the registered layout functions, in order, on every resize and on request. */
export class KOVDisplayManager {
  static sharedInstance: KOVDisplayManager | null = null;

  readonly functionArray: KOVLayoutFunction[] = [];
  /** Stops the layout on resizes, for a manager that is replaced. */
  readonly release: () => void;

  constructor() {
    this.release = getPlatform().lifecycle.onResize(() => this.update());
  }

  addUpdateFunction(fn: KOVLayoutFunction): void {
    this.functionArray.push(fn);
    this.update();
  }

  update(): void {
    for (const fn of this.functionArray) fn();
  }

  static addUpdateFunction(fn: KOVLayoutFunction): void {
    KOVDisplayManager.sharedInstance?.addUpdateFunction(fn);
  }

  static update(): void {
    KOVDisplayManager.sharedInstance?.update();
  }
}
