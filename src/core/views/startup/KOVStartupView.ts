import { ApplicationDataEvent, type LoadProblem } from '../../events/ApplicationDataEvent';
import { ApplicationData } from '../../models/ApplicationData';
import type { Category } from '../../models/Category';
import { runInSteps } from '../../models/steps';
import { User } from '../../models/User';
import { globals } from '../../../globals';
import { getPlatform } from '../../../platform/Platform';
import { sectionsOnFirstScreen } from '../pages/KOVCategoryPageView';
import { KOVSponsorView } from '../pages/KOVSponsorView';
import { KOVModalView } from '../toolkit/KOVModalView';
import { LOAD_PROBLEM_NOTIFICATIONS } from '../toolkit/KOVNotificationTexts';
import { KOVNotificationView } from '../toolkit/KOVNotificationView';
import { plainText, sanitizeAhead } from '../toolkit/richText';
import { KOVSpinnerView } from '../toolkit/KOVSpinnerView';
import { KOVView } from '../toolkit/KOVView';
import { firstPageType, rehearseSanitiser } from './firstPageRehearsal';
import { rehearseFirstPage, rehearseLoading } from './loadingRehearsal';

const SETUP_DELAY_MS = 2000;

/**
 * The rich text of the first page's first screen: the headings and texts of its first sections,
 * as many as the words before they are made safe would fill (the page's own count, from the safe
 * words, is never fewer). The sections after them are drawn, and made safe, after its frame.
 */
function* firstPageTexts(categories: readonly Category[]): Generator<string | null | undefined> {
  const words = (text: string | null | undefined) => plainText(text).trim() !== '';
  for (const category of categories.slice(0, sectionsOnFirstScreen(categories, words))) {
    yield category.heading;
    yield category.body;
  }
}

export type KOVStartupViewEvents = { [KOVStartupViewEvent.STARTUP_COMPLETE]: [] };

/** The start-up screen: picture, spinner and sponsor while the content loads. */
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
    this.addSubview(firstPageType());
  }

  beginSetup(): void {
    User.sharedInstance = new User();
    // The map library comes in its own chunk, fetched while this screen waits.
    void getPlatform().maps.prefetch();
    // While nothing waits: each step in an idle turn of its own.
    const page = getPlatform().page;
    page.whenIdle(() => {
      rehearseSanitiser();
      page.whenIdle(() => {
        const categories = rehearseLoading();
        page.whenIdle(() => this.layOutUnseen(rehearseFirstPage(categories)));
      });
    });
    this.after(SETUP_DELAY_MS, () => this.loadJson());
  }

  /** Lays a rehearsal out for one frame under this screen, then lets it go. */
  private layOutUnseen(view: KOVView | null): void {
    if (!view || this.isDestroyed) return view?.destroy();
    this.addSubview(view);
    this.afterFrame(() => view.removeFromSuperview());
  }

  loadJson(): void {
    // Stored and subscribed before any load completes: the model's constructors look it up.
    const data = new ApplicationData({
      fileSystem: globals.fileSystem,
      locationTable: globals.locationsArticleReference,
    });
    ApplicationData.sharedInstance = data;
    // The loader outlives this screen: its handlers go with the screen.
    this.own(data.bind(ApplicationDataEvent.DATA_LOADED, () => this.setupComplete()));
    // The loader only reports its problems; telling the user is the screen's part.
    this.own(data.bind(ApplicationDataEvent.LOAD_PROBLEM, (_event, kind) => this.showProblem(kind)));
  }

  showProblem(kind: LoadProblem): void {
    const record = LOAD_PROBLEM_NOTIFICATIONS[kind];
    if (record) KOVModalView.sharedInstance?.displayNotification(KOVNotificationView.create(record));
  }

  /**
   * The first page's rich text is made safe in slices first, so the task that draws the page
   * (a task of its own) sanitises nothing: the sanitiser keeps what it made.
   */
  setupComplete(): void {
    const categories = ApplicationData.sharedInstance?.categories ?? [];
    void runInSteps(sanitizeAhead(firstPageTexts(categories)))
      .then(() => getPlatform().timers.yieldToBrowser())
      .then(() => {
        if (!this.isDestroyed) this.raise(KOVStartupViewEvent.STARTUP_COMPLETE);
      });
  }
}

/** Raised by the start-up screen once the content is loaded. */
export class KOVStartupViewEvent {
  static readonly STARTUP_COMPLETE = 'startup_complete';
}
