// Checks a feed file before it is published: `npm run check-feed FILE...`.
// Exit code 0 when every file is valid, 1 when one is not, 2 when no file is named.
import { kindName, readFeedFile } from './feeds';

const files = process.argv.slice(2);
if (files.length === 0) {
  console.error('Usage: npm run check-feed FILE [FILE...]');
  process.exit(2);
}

let failed = false;
for (const file of files) {
  const result = await readFeedFile(file);
  if (result.ok) {
    console.log(`${file}: OK (${kindName(result.kind)})`);
  } else {
    failed = true;
    console.error(`${file}: ${result.kind ? `not a valid ${kindName(result.kind)}` : 'invalid'}`);
    for (const problem of result.problems) console.error(`  ${problem}`);
  }
}
process.exitCode = failed ? 1 : 0;
