// The whole app, started as the shipped page starts it, with its globals in reach of browser tests
// (window.kovApp). Typed handles over it live in e2e/support/app.ts.
import '../../src/main';
import { globals } from '../../src/globals';

(window as unknown as { kovApp: { globals: typeof globals } }).kovApp = { globals };
