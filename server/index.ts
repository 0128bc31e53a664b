import { parseArgs } from 'node:util';
import { buildServer, DEFAULT_CONTENT_DIR } from './app';

// Flags win over environment variables, which win over the defaults.
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    app: { type: 'string' },
    content: { type: 'string' },
    harness: { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port number: ${values.port ?? process.env.PORT}`);
  process.exit(2);
}
const host = values.host ?? process.env.HOST ?? '127.0.0.1';
const app = await buildServer({
  appRoot: values.app ?? process.env.APP_ROOT ?? 'dist',
  contentDir: values.content ?? process.env.CONTENT_DIR ?? DEFAULT_CONTENT_DIR,
  harnessRoot: values.harness,
});
await app.listen({ port, host });
console.log(`Serving the guide on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
