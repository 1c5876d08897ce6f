// Diagnostic prints of the protocol layer would drown the test output; tests that check them swap the sink.
import { beforeEach } from "vitest";
import { AppLog, DebugConsole } from "../src/app/log.ts";

if (!process.env.MOWER_DEBUG_PRINT) DebugConsole.sink = () => {};

// Error lines are limited per kind and second; each test starts with fresh counts.
beforeEach(() => AppLog.resetLimits());
