import { benchBackup } from './backup';
import { benchColdOpen } from './cold-open';
import { benchRecords } from './records';

// In this order; a name on the command line runs that one alone.
const BENCHES: Readonly<Record<string, () => Promise<void>>> = {
  records: benchRecords,
  'cold-open': benchColdOpen,
  backup: benchBackup,
};

const only = process.argv[2];
if (only !== undefined && !(only in BENCHES)) throw new Error(`No bench "${only}"; there are ${Object.keys(BENCHES).join(', ')}`);
for (const [name, bench] of Object.entries(BENCHES)) {
  if (only === undefined || only === name) await bench();
}
