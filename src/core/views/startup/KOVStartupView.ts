import { ApplicationDataEvent, type LoadProblem } from '../../events/ApplicationDataEvent';
import { KOVStartupViewEvent } from '../../events/KOVStartupViewEvent';
import { ApplicationData } from '../../models/ApplicationData';
import { User } from '../../models/User';
import { globals } from '../../../globals';
import { getPlatform } from '../../../platform/Platform';
import { KOVSponsorView } from '../pages/KOVSponsorView';
import { KOVModalView } from '../toolkit/KOVModalView';
import { LOAD_PROBLEM_NOTIFICATIONS } from '../toolkit/KOVNotificationTexts';
import { KOVNotificationView } from '../toolkit/KOVNotificationView';
import { KOVSpinnerView } from '../toolkit/KOVSpinnerView';
import { KOVView } from '../toolkit/KOVView';

const SETUP_DELAY_MS = 2000;

/** The start-up screen: picture, spinner and sponsor while the content loads. */
export type KOVStartupViewEvents = { [KOVStartupViewEvent.STARTUP_COMPLETE]: [] };

export class KOVStartupView extends KOVView<KOVStartupViewEvents> {
  spinner: KOVSpinnerView | null = null;
  sponsor: KOVSponsorView | null = null;

  override drawView(): void {
    super.drawView();
    this.setViewId('startupView');
    this.spinner = KOVSpinnerView.create();
    this.addSubview(this.spinner);
    this.sponsor = KOVSponsorView.create();
    this.sponsor.removeLinkIcon();
    this.sponsor.setUserInteractive(false);
    this.addSubview(this.sponsor);
  }

  beginSetup(): void {
    User.sharedInstance = new User();
    // The map library comes in its own chunk, fetched while this screen waits.
    void getPlatform().maps.load();
    getPlatform().timers.setTimeout(() => this.loadJson(), SETUP_DELAY_MS);
  }

  loadJson(): void {
    // Stored and subscribed before any load completes: the model's constructors look it up.
    const data = new ApplicationData({
      fileSystem: globals.fileSystem,
      locationTable: globals.locationsArticleReference,
    });
    ApplicationData.sharedInstance = data;
    data.bind(ApplicationDataEvent.DATA_LOADED, () => this.setupComplete());
    // The loader only reports its problems; telling the user is the screen's part.
    data.bind(ApplicationDataEvent.LOAD_PROBLEM, (_event, kind) => this.showProblem(kind));
  }

  showProblem(kind: LoadProblem): void {
    const record = LOAD_PROBLEM_NOTIFICATIONS[kind];
    if (record) KOVModalView.sharedInstance?.displayNotification(KOVNotificationView.create(record));
  }

  setupComplete(): void {
    this.raise(KOVStartupViewEvent.STARTUP_COMPLETE);
  }

  override destroy(): void {
    this.spinner?.removeFromSuperview();
    this.spinner = null;
    super.destroy();
  }
}
