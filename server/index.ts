import { parseArgs } from 'node:util';
import { buildServer } from './app';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    app: { type: 'string' },
    harness: { type: 'string' },
    host: { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
const host = values.host ?? process.env.HOST ?? '127.0.0.1';
const app = await buildServer({
  appRoot: values.app ?? process.env.APP_ROOT ?? 'dist',
  harnessRoot: values.harness,
});
await app.listen({ port, host });
console.log(`Serving the guide on http://localhost:${port}/`);
