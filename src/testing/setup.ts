import { afterEach } from 'vitest';
import { globals } from '../globals';

afterEach(() => {
  globals.appController = null;
  globals.locationsArticleReference.clear();
  globals.googleAnalytics = null;
  globals.fileSystem = null;
  globals.theAppIsBusy = false;
  if (typeof document !== 'undefined') document.body.innerHTML = '';
});
