// Runs the app on loopback with everything it talks to, so it can be used with no radio and no cloud.
import type { AddressInfo } from "node:net";
import { preview } from "vite";

const host = process.env.HOST ?? "127.0.0.1";
const port = Number(process.env.PORT ?? 5173);

const server = await preview({
  preview: { host, port, strictPort: true },
  build: { outDir: "dist-local" },
  logLevel: "warn",
});
const addr = server.httpServer.address() as AddressInfo;
console.log(`app: http://${host}:${addr.port}/`);

const stop = () => server.httpServer.close(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
