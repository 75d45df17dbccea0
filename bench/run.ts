import { benchColdOpen } from './cold-open';
import { benchRecords } from './records';

const only = process.argv[2];
if (only !== 'cold-open') await benchRecords();
if (only !== 'records') await benchColdOpen();
