/**
 * The script that `longListBench.ts` bundles and runs in a JavaScript VM (Hermes, Node): it times
 * what the loader does with a configuration document that names a very long server list (read the
 * text into its `ConfigDto`, then merge the three server lists, each entry checked) beside a bare
 * `JSON.parse` of the same text, and prints one JSON line of medians in microseconds. The VM gives
 * it `print`; the bundler puts the document's text in as `BENCH_DOCUMENT`.
 */
import { setDebugPrintSink } from '@/core/utils/debugPrint';
import { mergeServerList } from '@/infrastructure/app-state/common/serverLists';
import { parseJsonText } from '@/quillset-client/json/jsonText';
import { ConfigDto } from '@/quillset-client/records/ConfigDto';

import { median } from './median';

declare const print: (line: string) => void;
declare const BENCH_DOCUMENT: string;

/** Each call takes tens of milliseconds or more: a few samples of one call each. */
const SAMPLES = 9;

// The loader's lines would pile up in the throttled printer over the loop; they are not the work timed.
setDebugPrintSink(() => undefined);

const text = BENCH_DOCUMENT;
const NONE: readonly never[] = [];
let kept = 0;

const readRecord = (): ConfigDto => ConfigDto.fromJson(parseJsonText(text));
const mergeLists = (config: ConfigDto): void => {
  kept =
    mergeServerList('apiServerBaseUrls', NONE, config.apiServerBaseUrls).length +
    mergeServerList('webServerBaseUrls', NONE, config.webServerBaseUrls).length +
    mergeServerList('updateServerBaseUrls', NONE, config.updateServerBaseUrls).length;
};

function timed(call: () => void): number {
  const started = Date.now();
  call();
  return (Date.now() - started) * 1000;
}

const first = readRecord();
mergeLists(first);
const named = first.apiServerBaseUrls.length + first.webServerBaseUrls.length + first.updateServerBaseUrls.length;

const readTimes: number[] = [];
const listTimes: number[] = [];
const parseTimes: number[] = [];
for (let s = 0; s < SAMPLES; s++) {
  let config: ConfigDto | null = null;
  const read = (): void => {
    config = readRecord();
  };
  const bare = (): void => {
    JSON.parse(text);
  };
  // Which of the two goes first alternates, so both see the same VM state.
  if (s % 2 === 1) parseTimes.push(timed(bare));
  readTimes.push(timed(read));
  listTimes.push(timed(() => mergeLists(config as unknown as ConfigDto)));
  if (s % 2 === 0) parseTimes.push(timed(bare));
}
print(
  JSON.stringify({
    named,
    kept,
    readUs: median(readTimes),
    listsUs: median(listTimes),
    jsonParseUs: median(parseTimes),
  }),
);
