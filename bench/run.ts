import { benchColdOpen } from './cold-open';

await benchColdOpen();
