// A process that writes a file atomically over and over, to be killed by a test at any moment.
import { REAL_STEPS, writeFileAtomic } from './atomic-write';

const [file, mode] = process.argv.slice(2) as [string, string];

if (mode === 'stop-before-rename') {
  await writeFileAtomic(file, 'the new content that must not appear', {
    ...REAL_STEPS,
    rename: () => {
      // The data is written and flushed; say so and wait here to be killed.
      process.stdout.write('ready\n');
      return new Promise(() => {});
    },
  });
} else {
  for (let version = 0; ; version++) {
    await writeFileAtomic(file, JSON.stringify({ version, fill: String(version % 10).repeat(1_000_000) }));
    if (version === 0) process.stdout.write('written\n');
  }
}
