// Star-chat history paging. The store runs over the Jest SQLite shim, so the measurement itself
// lives in historyPaging.jest.ts.
import { runThroughJest } from './jestBench';

runThroughJest('historyPaging');
