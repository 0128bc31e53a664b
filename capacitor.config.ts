// The phone shell's settings (Capacitor reads this file itself, so it stands alone): the app's
// name and id are the guide's own, from `GUIDE` and its app/guide.json, as the build's are.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const guide = (process.env.GUIDE || process.env.VITE_GUIDE_ID || 'avonvale').trim();
const infoFile = path.join(process.env.CONTENT_DIR || 'content', guide, 'app', 'guide.json');
const info = (existsSync(infoFile) ? JSON.parse(readFileSync(infoFile, 'utf8')) : {}) as {
  title?: unknown;
  appId?: unknown;
};
const text = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

// Store ids are reverse domain names of letters, digits and "_"; a guide id may hold "-".
const appId = text(info.appId, `org.example.${guide.replace(/-/g, '_')}`);
if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId))
  throw new Error(
    `appId "${appId}" in ${infoFile} is no reverse domain name such as "org.example.harbourside"`,
  );

export default {
  appId,
  appName: text(info.title, guide === 'avonvale' ? 'Avon Vale Guide' : guide),
  webDir: 'dist',
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  backgroundColor: '#000000',
};
