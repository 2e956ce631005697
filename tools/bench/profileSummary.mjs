// Prints the heaviest functions of a .cpuprofile (node --cpu-prof, or Chromium's Profiler as
// saved by BENCH_PROFILE): self time and total time (self plus callees) as shares of the
// samples; with --callers NAME, the call chains that lead into the function NAME instead.
// With --span, only the samples of the measured span (the bench's benchSpanStart to
// benchSpanEnd markers, the last start before the first end).
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const callersAt = args.indexOf('--callers');
const callersOf = callersAt >= 0 ? args.splice(callersAt, 2)[1] : null;
const spanAt = args.indexOf('--span');
if (spanAt >= 0) args.splice(spanAt, 1);
const [file, limitText = '25'] = args;
if (!file) {
  console.error('usage: node tools/bench/profileSummary.mjs <file> [rows] [--callers NAME]');
  process.exit(1);
}
const limit = Number(limitText);
const profile = JSON.parse(readFileSync(file, 'utf8'));
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const parent = new Map();
for (const node of profile.nodes)
  for (const child of node.children ?? []) parent.set(child, node.id);

let samples = profile.samples;
if (spanAt >= 0) {
  const within = (id, name) => {
    for (let at = id; at !== undefined; at = parent.get(at)) {
      if (byId.get(at).callFrame.functionName === name) return true;
    }
    return false;
  };
  const named = (name) => (id) => within(id, name);
  const end = samples.findIndex(named('benchSpanEnd'));
  const start = samples.slice(0, end).findLastIndex(named('benchSpanStart'));
  if (start < 0 || end < 0) throw new Error('no span markers: profile with BENCH_PROFILE');
  // Sampled time between the markers (timeDeltas are microseconds).
  const micros = profile.timeDeltas.slice(start + 1, end + 1).reduce((a, b) => a + b, 0);
  console.log(`span: ${(micros / 1000).toFixed(1)} ms`);
  samples = samples
    .slice(start, end)
    .filter((id) => !/^benchSpan/.test(byId.get(id).callFrame.functionName));
}
const selfTicks = new Map();
for (const id of samples) selfTicks.set(id, (selfTicks.get(id) ?? 0) + 1);
const total = samples.length;
const busy = total - (selfTicks.get([...byId.values()].find(isIdle)?.id) ?? 0);

function isIdle(node) {
  return node.callFrame.functionName === '(idle)';
}

const label = (node) => {
  const { functionName, url, lineNumber } = node.callFrame;
  const where = url ? `${url.split('/').slice(-2).join('/')}:${lineNumber + 1}` : '';
  return `${functionName || '(anonymous)'} ${where}`.trim();
};

const percent = (ticks) => `${((100 * ticks) / busy).toFixed(1).padStart(6)} %`;
const top = (table) => [...table].sort((a, b) => b[1] - a[1]).slice(0, limit);
console.log(`${total} samples, ${busy} not idle; shares are of the non-idle samples`);

if (callersOf) {
  const chains = new Map();
  for (const [id, ticks] of selfTicks) {
    if (byId.get(id).callFrame.functionName !== callersOf) continue;
    const chain = [];
    for (let at = parent.get(id); at !== undefined && chain.length < 10; at = parent.get(at)) {
      chain.push(label(byId.get(at)));
    }
    const key = chain.join('\n           < ');
    chains.set(key, (chains.get(key) ?? 0) + ticks);
  }
  for (const [chain, ticks] of top(chains)) console.log(`${percent(ticks)}  < ${chain}\n`);
} else {
  const self = new Map();
  const inclusive = new Map();
  for (const [id, ticks] of selfTicks) {
    if (isIdle(byId.get(id))) continue;
    const name = label(byId.get(id));
    self.set(name, (self.get(name) ?? 0) + ticks);
    // A function counts once per sample, however deep its recursion.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const frame = label(byId.get(at));
      if (seen.has(frame)) continue;
      seen.add(frame);
      inclusive.set(frame, (inclusive.get(frame) ?? 0) + ticks);
    }
  }
  console.log('\nself');
  for (const [name, ticks] of top(self)) console.log(`${percent(ticks)}  ${name}`);
  console.log('\ntotal');
  for (const [name, ticks] of top(inclusive)) console.log(`${percent(ticks)}  ${name}`);
}
