// Person-to-person chat pages. The store runs over the Jest SQLite shim, so the measurement itself
// lives in friendChatPaging.jest.ts.
import { runThroughJest } from './jestBench';

runThroughJest('friendChatPaging');
