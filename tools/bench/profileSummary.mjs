// Prints the heaviest functions of a .cpuprofile (Node --cpu-prof or Chromium's Profiler):
// self time and total time (self plus callees), as shares of the sampled time.
import { readFileSync } from 'node:fs';

const [file, limitText = '25', filter = ''] = process.argv.slice(2);
if (!file) {
  console.error('usage: node tools/bench/profileSummary.mjs <file.cpuprofile> [rows] [url part]');
  process.exit(1);
}
const profile = JSON.parse(readFileSync(file, 'utf8'));
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const parent = new Map();
for (const node of profile.nodes)
  for (const child of node.children ?? []) parent.set(child, node.id);

const selfTicks = new Map();
for (const id of profile.samples) selfTicks.set(id, (selfTicks.get(id) ?? 0) + 1);
const total = profile.samples.length;

const label = (node) => {
  const { functionName, url, lineNumber } = node.callFrame;
  const where = url ? `${url.split('/').slice(-2).join('/')}:${lineNumber + 1}` : '';
  return `${functionName || '(anonymous)'} ${where}`.trim();
};

const self = new Map();
const inclusive = new Map();
for (const [id, ticks] of selfTicks) {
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

const limit = Number(limitText);
const show = (title, table) => {
  console.log(`\n${title} (${total} samples)`);
  [...table]
    .filter(([name]) => name.includes(filter))
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .forEach(([name, ticks]) =>
      console.log(`${((100 * ticks) / total).toFixed(1).padStart(6)} %  ${name}`),
    );
};
show('self', self);
show('total', inclusive);
