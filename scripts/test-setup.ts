// Diagnostic prints of the protocol layer would drown the test output; tests that check them swap the sink.
import { DebugConsole } from "../src/app/log.ts";

if (!process.env.MOWER_DEBUG_PRINT) DebugConsole.sink = () => {};
