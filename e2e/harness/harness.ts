// Exposes every view, util and event class to browser tests, on the web platform, without the
// app's start-up. Tests reach them as window.kov.<ClassName>.
import '../../src/styles/index.css';
import { setPlatform } from '../../src/platform/Platform';
import { createWebPlatform } from '../../src/platform/webPlatform';
import { KOVView } from '../../src/core/views/toolkit/KOVView';
import { loadTweenEngine } from '../../src/core/utils/tweenEngine';

const modules = import.meta.glob(
  ['../../src/core/{views,utils,events,models}/**/*.ts', '!**/*.test.ts', '!**/*.bench.ts'],
  { eager: true },
);

setPlatform(createWebPlatform());

const kov: Record<string, unknown> = {};
for (const exports of Object.values(modules)) Object.assign(kov, exports as Record<string, unknown>);
kov.root = KOVView.viewWithElement(document.getElementById('applicationView')!);
(window as unknown as { kov: typeof kov }).kov = kov;
// The app loads the tween engine after its first page; the tests' page has it from the start.
void loadTweenEngine().then(() => (document.body.dataset.ready = '1'));
