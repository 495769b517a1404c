/**
 * `npm run bench`: prints the project's figures, one section after another. Each section is a
 * module under tools/bench/ whose `run()` prints its own lines; a failing section is reported and
 * the others still run, and the script exits non-zero at the end.
 */
import { run as bundleSize } from './bundleSize';
import { run as configurationClient } from './clientBench';
import { run as navigationDecisions } from './decisionBench';
import { run as hermesConfigRead } from './hermesBench';
import { run as longServerList } from './longListBench';
import { run as webStartup } from './webStartup';

interface Section {
  readonly title: string;
  readonly run: () => Promise<void>;
}

const sections: Section[] = [
  { title: 'Android bundle', run: bundleSize },
  { title: 'Configuration client', run: configurationClient },
  { title: 'Reading the configuration in Hermes', run: hermesConfigRead },
  { title: 'A long server list in the configuration', run: longServerList },
  { title: 'Navigation decisions on hostile addresses', run: navigationDecisions },
  { title: 'Start-up in a production web build', run: webStartup },
];

async function main(): Promise<void> {
  (globalThis as Record<string, unknown>).__DEV__ = false;
  // `npm run bench -- client` runs only the sections whose title holds one of the words given.
  const words = process.argv.slice(2).map((w) => w.toLowerCase());
  const chosen = sections.filter((s) => words.length === 0 || words.some((w) => s.title.toLowerCase().includes(w)));
  let failed = false;
  for (const section of chosen) {
    console.log(`\n== ${section.title}`);
    try {
      await section.run();
    } catch (error) {
      failed = true;
      console.log(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }
  process.exitCode = failed ? 1 : 0;
}

void main();
