/**
 * What a test file leaves alive: the resources that keep Node's event loop running
 * (`process.getActiveResourcesInfo()`: ref'd timers, sockets, servers, pending file operations)
 * beyond those that were there before the file began. A Jest worker leaves when its event loop is
 * empty, so anything a file leaves alive for long makes Jest force the worker to exit at the end
 * of the run.
 */

/** The count of each resource type in `after` beyond its count in `before`; empty when nothing is left. */
function leftOver(before, after) {
  const counts = new Map();
  for (const type of after) counts.set(type, (counts.get(type) ?? 0) + 1);
  for (const type of before) if (counts.has(type)) counts.set(type, counts.get(type) - 1);
  return Object.fromEntries([...counts].filter(([, n]) => n > 0));
}

/** Where a resource of each type is usually made, for the failure message. */
const HINTS = {
  Timeout: 'a timer neither cleared nor unref’d (a retry delay, a freshness cycle that was not closed)',
  Immediate: 'a setImmediate not cleared',
  TCPSocketWrap: 'an open connection (a server not closed with its connections, a kept-alive client socket)',
  TCPServerWrap: 'a listening server not closed',
  FSReqCallback: 'a file operation still running',
};

/** One line per resource type left alive, with where such a resource usually comes from. */
function describeLeftOver(counts) {
  return Object.entries(counts)
    .map(([type, n]) => `  ${type} ×${n}${HINTS[type] === undefined ? '' : `: ${HINTS[type]}`}`)
    .join('\n');
}

/**
 * Waits up to `turns` turns of the event loop (each a 1 ms timer, so that pending I/O callbacks,
 * closing handles and short timers run in between) for the resources to fall back to `before`;
 * returns what is left after that. A connection closed by the server's side, or a server whose
 * close callback has run, leaves the list a few turns later; what is still there after all the
 * turns is left alive.
 */
async function settledLeftOver(before, turns) {
  let left = leftOver(before, process.getActiveResourcesInfo());
  for (let i = 0; i < turns && Object.keys(left).length > 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    left = leftOver(before, process.getActiveResourcesInfo());
  }
  return left;
}

module.exports = { leftOver, describeLeftOver, settledLeftOver };
