// Runs the app on loopback with everything it talks to, so it can be used with no radio and no cloud.
import { mkdirSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { preview } from "vite";
import { demoAccount, demoSeed, startCloudStandIn } from "./cloud-stand-in/index.ts";

const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 5173);
const apiPort = Number(process.env.API_PORT ?? 10903);
const stateDir = ".local-stack";

mkdirSync(stateDir, { recursive: true });
const cloud = await startCloudStandIn({
  host,
  port: apiPort,
  dbFile: `${stateDir}/cloud-stand-in.db`,
  seed: demoSeed(),
  log: (line) => console.log(`[cloud] ${line}`),
  // The app served below is the one page that may call it.
  allowedOrigins: [`http://${host}:${port}`, ...(host === "127.0.0.1" ? [`http://localhost:${port}`] : [])],
});
console.log(`cloud stand-in: ${cloud.url} (demo account ${demoAccount.email})`);

const server = await preview({
  preview: { host, port, strictPort: true },
  build: { outDir: "dist-local" },
  logLevel: "warn",
});
const addr = server.httpServer.address() as AddressInfo;
console.log(`app: http://${host}:${addr.port}/`);

const stop = () => {
  server.httpServer.close();
  void cloud.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
