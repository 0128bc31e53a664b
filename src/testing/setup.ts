import { afterEach } from 'vitest';
import { loadPages } from '../core/controllers/KOVPageBuilder';
import { loadTweenEngine } from '../core/utils/tweenEngine';
import { globals } from '../globals';
import { ApplicationData } from '../core/models/ApplicationData';
import { Environment } from '../core/models/Environment';
import { User } from '../core/models/User';
import { KOVDisplayManager } from '../core/utils/KOVDisplayManager';
import { KOVKeyboardReach } from '../core/views/toolkit/KOVKeyboardReach';
import { KOVModalView } from '../core/views/toolkit/KOVModalView';

// The pages after the first and the tween engine load in chunks of their own in the app; here they
// are at hand at once.
await loadPages();
await loadTweenEngine();

// The one reset of every shared instance and global: tests never reset them by hand.
afterEach(() => {
  globals.appController = null;
  globals.locationsArticleReference.clear();
  globals.googleAnalytics = null;
  globals.fileSystem = null;
  globals.theAppIsBusy = false;
  ApplicationData.sharedInstance = null;
  Environment.sharedInstance = null;
  User.sharedInstance = null;
  KOVDisplayManager.sharedInstance = null;
  KOVModalView.sharedInstance = null;
  KOVKeyboardReach.sharedInstance = new KOVKeyboardReach();
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});
