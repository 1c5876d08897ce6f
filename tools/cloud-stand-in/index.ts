// The local stand-in of the REST service, for tests and the local stack:
//   const cloud = await startCloudStandIn({ dbFile, seed: demoSeed() });
//   ... requests to cloud.url ...; cloud.failNext("expired"); cloud.recorded; await cloud.close();
export * from "./server.ts";
export { StandInStore } from "./store.ts";
