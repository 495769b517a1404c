/**
 * The script that `hermesBench.ts` bundles and runs in a JavaScript VM (Hermes, Node): it times
 * reading the configuration document into its `ConfigDto` beside a bare `JSON.parse` of the same
 * text, and prints one JSON line with the per-call medians in microseconds. The VM gives it
 * `print`; the bundler puts the document's text in as `BENCH_DOCUMENT`.
 */
import { parseJsonText } from '@/quillset-client/json/jsonText';
import { ConfigDto } from '@/quillset-client/records/ConfigDto';

import { median } from './median';

declare const print: (line: string) => void;
declare const BENCH_DOCUMENT: string;

const SAMPLES = 31;
/**
 * A batch runs at least this long: the VMs' clocks tick in whole milliseconds, so a batch of 20 ms
 * was timed to 5 % only, a step as large as the differences the section is read for.
 */
const MIN_BATCH_MS = 60;

/** How many calls make a batch of at least MIN_BATCH_MS (after warming the call up). */
function batchSize(call: () => void): number {
  for (let n = 1; ; n *= 2) {
    const started = Date.now();
    for (let i = 0; i < n; i++) call();
    if (Date.now() - started >= MIN_BATCH_MS) return n;
  }
}

/** Microseconds per call over one batch. */
function sample(call: () => void, n: number): number {
  const started = Date.now();
  for (let i = 0; i < n; i++) call();
  return ((Date.now() - started) * 1000) / n;
}

const text = BENCH_DOCUMENT;
const parsedOnce = JSON.parse(text) as unknown;
const readConfig = (): void => {
  ConfigDto.fromJson(parseJsonText(text));
};
const bareParse = (): void => {
  JSON.parse(text);
};
// The two halves of the read: the text into values (checks and JSON.parse), the values into the record.
const readText = (): void => {
  parseJsonText(text);
};
const readFields = (): void => {
  ConfigDto.fromJson(parsedOnce);
};

const config = ConfigDto.fromJson(parseJsonText(text));
if (config.versions.length !== 3) throw new Error('the reader gave a wrong document');

const calls = [readConfig, bareParse, readText, readFields];
const batches = calls.map(batchSize);
const times: number[][] = calls.map(() => []);
// In turn, and the order turning too, so that all of them see the same VM state.
for (let s = 0; s < SAMPLES; s++) {
  for (let k = 0; k < calls.length; k++) {
    const c = (k + s) % calls.length;
    times[c].push(sample(calls[c], batches[c]));
  }
}
const [readerUs, jsonParseUs, textUs, fieldsUs] = times.map(median);
print(JSON.stringify({ readerUs, jsonParseUs, textUs, fieldsUs, samples: SAMPLES }));
