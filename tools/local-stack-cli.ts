// `npm start`: the local stack on fixed ports, until Ctrl-C.
import { mkdirSync } from "node:fs";
import { readBuildCredentials, startLocalStack } from "./local-stack.ts";
import { consoleLines, isVerbose, startLines } from "./local-stack-log.ts";

const env = process.env;
/**
 * Only an unset variable takes the fallback; an empty one becomes 0, and port 0 picks a free port.
 */
const port = (name: string, fallback: number) => Number(env[name] ?? fallback);
const stateDir = ".local-stack";
const verbose = isVerbose(env.VERBOSE);
mkdirSync(stateDir, { recursive: true });

const stack = await startLocalStack({
  host: env.HOST ?? "127.0.0.1",
  appPort: port("PORT", 5173),
  apiPort: port("API_PORT", 10903),
  mqttPort: port("MQTT_PORT", 2883),
  mqttWsPort: port("MQTT_WS_PORT", 8083),
  dbFile: `${stateDir}/cloud-stand-in.db`,
  credentials: readBuildCredentials(),
  log: (line) => {
    for (const out of consoleLines(line, verbose)) console.log(out);
  },
});

for (const line of startLines({ appUrl: stack.appUrl, cloudUrl: stack.cloud.url, verbose }))
  console.log(line);

/**
 * Set by the first signal, so a second Ctrl-C during shutdown doesn't close the stack twice.
 */
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  console.log("\nstopping ...");
  void stack.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
