// `npm run service:migrate -- --from SOURCE --to TARGET`: copies a whole journal between a
// journal file (…/journal.sqlite) and a PostgreSQL database (postgres://…), either way. It can be
// run again safely: what is already there is left as it is. Stop the service on the source first.
import { parseArgs } from 'node:util';
import { checkJournal, copyJournal } from './storage/move/copy';
import { openJournalEnd } from './storage/move/journal';
import { describeUrl } from './storage/postgres/pool';

const usage =
  'usage: npm run service:migrate -- --from SOURCE --to TARGET (a journal.sqlite file or postgres://…)';
const shown = (target: string) => (/^postgres(ql)?:\/\//i.test(target) ? describeUrl(target) : target);

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } });
  if (!values.from || !values.to) {
    // Said as it stands: the address in it is an example, with no password to hide.
    console.error(usage);
    process.exit(2);
  }
  // What it makes (a journal file, export files) is for the service's user alone.
  process.umask(0o077);
  const from = await openJournalEnd(values.from);
  try {
    const to = await openJournalEnd(values.to);
    try {
      console.log(`moving the journal from ${from.where} to ${to.where}`);
      await copyJournal(from, to, (line) => console.log(`  ${line}`));
      const problems = await checkJournal(from, to);
      if (problems.length > 0)
        throw new Error(`the target differs from the source:\n  ${problems.join('\n  ')}`);
      console.log('checked: every row and export file of the source is in the target, the same');
    } finally {
      await to.close();
    }
  } finally {
    await from.close();
  }
}

main().catch((e) => {
  let message = e instanceof Error ? e.message : String(e);
  // A driver's message may quote the address it was given; never with its password.
  message = message.replace(/postgres(ql)?:\/\/\S+/gi, (u) => shown(u));
  console.error(`migrate failed: ${message}`);
  process.exit(1);
});
