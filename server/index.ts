import { buildServer } from './app';
import { readConfig } from './config';

function fail(message: string, code = 2): never {
  console.error(message);
  process.exit(code);
}

const read = readConfig(process.argv.slice(2), process.env);
if (!read.ok) fail(read.problems.join('\n'));
const { port, host, options } = read.config;

let app;
try {
  app = await buildServer(options);
} catch (error) {
  fail(`Cannot start: ${(error as Error).message}`);
}

// A guide folder that fails its check is a publishing mistake: name it loudly, but one broken
// guide must not take the others down with it. With nothing left to serve, there is no server.
if (app.guides.refusedAtStart.size) {
  const names = [...app.guides.refusedAtStart.keys()].map((id) => `"${id}"`).join(', ');
  if (app.guides.guides.size === 0) {
    await app.close();
    fail(
      `Not started: guide ${names} failed the check (reasons above), and no other guide is left to serve.`,
      1,
    );
  }
  console.error(`Not served: guide ${names} failed the check (reasons above); the other guides are served.`);
}

// One stop for SIGINT and SIGTERM: finish the requests in flight, then leave. `npm start` and the
// terminal may both deliver the signal, so repeats are ignored; a stop that hangs is cut short.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      console.error('Stopping took too long; leaving now.');
      process.exit(1);
    }, 10_000).unref();
    app.close().then(
      () => {
        console.log('Server stopped.');
        process.exit(0);
      },
      (error) => fail(`Stopping failed: ${String(error)}`, 1),
    );
  });
}

try {
  await app.listen({ port, host });
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  await app.close();
  if (code === 'EADDRINUSE')
    fail(`Port ${port} on ${host} is already in use: stop the other server or choose another PORT.`, 1);
  if (code === 'EACCES')
    fail(`Not allowed to listen on port ${port} on ${host}: choose a PORT above 1023.`, 1);
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    fail(`HOST ${host} is not an address of this machine.`, 1);
  fail(`Cannot listen on ${host}:${port}: ${(error as Error).message}`, 1);
}
const address = app.server.address();
const bound = typeof address === 'object' && address ? address.port : port;
console.log(`Serving the guide on http://${host === '0.0.0.0' ? 'localhost' : host}:${bound}/`);
