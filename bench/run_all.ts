// `npm run bench`: every benchmark in turn, each printing its own table. None runs as a test.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const benches = [
  'analysis.ts',
  'trends.ts',
  'insights.ts',
  'processes.ts',
  'http.ts',
  'reads.ts',
  'web.ts',
  'web_app.ts',
];
let failed = false;
for (const file of benches) {
  console.log(`\n### ${file}`);
  const res = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, file)],
    {
      stdio: 'inherit',
    },
  );
  if (res.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
