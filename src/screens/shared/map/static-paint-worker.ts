// The map's static layer painting worker: its entry, loaded as a classic worker.
import { type PaintScope, serveStaticPaint } from "./static-paint-service.ts";

serveStaticPaint(self as unknown as PaintScope);
