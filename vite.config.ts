import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';

/**
 * Writes the packaged settings file from the build settings: the feed addresses lie on the feed
 * server named by VITE_FEED_SERVER_HOST (empty: the server the app is served from).
 */
function settingsFile(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const host = (env.VITE_FEED_SERVER_HOST ?? '').replace(/\/+$/, '');
  const guide = env.VITE_GUIDE_ID || 'avonvale';
  if (!/^[a-z0-9-]+$/.test(guide)) throw new Error(`VITE_GUIDE_ID must be lower-case letters, digits or "-"`);
  let outDir = 'dist';
  return {
    name: 'settings-file',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const settings = { feed: `${host}/feed/${guide}/`, local: 'json/data.json', ooe: `${host}/feed118/${guide}/` };
      mkdirSync(path.join(outDir, 'json'), { recursive: true });
      writeFileSync(path.join(outDir, 'json', 'settings.json'), JSON.stringify(settings, null, 2) + '\n');
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  plugins: [settingsFile(mode)],
}));
