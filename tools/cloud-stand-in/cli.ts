// Runs the cloud stand-in on its own:
//   npx tsx tools/cloud-stand-in/cli.ts [--port N] [--host H] [--db FILE] [--demo] [--origin http://host:port]
// With --demo it seeds one account (CLOUD_DEMO_EMAIL / CLOUD_DEMO_PASSWORD, defaults demo@example.com / demo1234)
// with one bound mower, and the mower to pair that nobody has bound. Verification codes are printed,
// since the stand-in sends no mail.
import { parseArgs } from "node:util";
import { demoAccount, demoSeed, startCloudStandIn } from "./server.ts";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.CLOUD_STAND_IN_PORT ?? "10903" },
    host: { type: "string", default: process.env.CLOUD_STAND_IN_HOST ?? "127.0.0.1" },
    db: { type: "string", default: process.env.CLOUD_STAND_IN_DB ?? "cloud-stand-in.db" },
    demo: { type: "boolean", default: false },
    /** An app origin browsers may call it from (repeatable); also CLOUD_STAND_IN_ORIGINS, comma-separated. */
    origin: { type: "string", multiple: true, default: process.env.CLOUD_STAND_IN_ORIGINS?.split(",") ?? [] },
  },
});

const email = process.env.CLOUD_DEMO_EMAIL ?? demoAccount.email;
const cloud = await startCloudStandIn({
  port: Number(values.port),
  host: values.host,
  dbFile: values.db,
  seed: values.demo ? demoSeed({ email, password: process.env.CLOUD_DEMO_PASSWORD }) : undefined,
  log: (line) => console.log(`[cloud] ${line}`),
  allowedOrigins: values.origin,
});
console.log(`cloud stand-in: ${cloud.url}${values.demo ? ` (demo account ${email})` : ""}`);

const stop = () => void cloud.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
