// Writes app/src/common/server/reply-checks.generated.ts: the reply checks of
// the contract's endpoint records compiled ahead of time, for the pages that
// may run no generated code (the server's Content-Security-Policy allows no
// eval). Run after changing what the app reads of a reply: npm run reply-checks
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { replyChecksModule } from '../app/src/common/server/reply-checks-source.ts';

const target = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'src', 'common', 'server', 'reply-checks.generated.ts');
fs.writeFileSync(target, replyChecksModule());
console.log(`wrote ${path.relative(process.cwd(), target)}`);
