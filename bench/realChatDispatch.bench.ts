// Person-to-person incoming dispatch. The store runs over the Jest SQLite shim, so the measurement
// itself lives in realChatDispatch.jest.ts.
import { runThroughJest } from './jestBench';

runThroughJest('realChatDispatch');
