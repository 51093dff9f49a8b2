// Every export target for large projects: the time for 20 screens of 250 nodes, and how it grows at 40.
import { exportFileSet } from '../editor/export/file-set';
import { largeProject } from '../editor/export/test-projects';
import { median, report } from './util';

const ALL = { projectJson: true, react: true, vue: true, css: true, rn: true };
const gc = (globalThis as { gc?: () => void }).gc;
const small = largeProject(20, 250);
const large = largeProject(40, 250);
let size = 0;

function timeOnce(project: typeof small): number {
  // Each run starts from a collected heap, so one run's garbage is not charged to the next.
  gc?.();
  const t0 = performance.now();
  for (const file of exportFileSet(project, ALL)) size += file.content.length;
  return performance.now() - t0;
}

for (let i = 0; i < 3; i++) timeOnce(small) + timeOnce(large);
// The two sizes take turns, so a change in the machine's load falls on both alike.
const at20: number[] = [];
const at40: number[] = [];
for (let run = 0; run < 15; run++) {
  at20.push(timeOnce(small));
  at40.push(timeOnce(large));
}
if (size === 0) throw new Error('nothing was generated');
report('export.all.ms', median(at20), 'ms');
report('export.growth', median(at40) / median(at20), 'ratio');
