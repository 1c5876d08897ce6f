import { registerPlugin } from "@capacitor/core";

/** One of the app's own native channels: named methods answering a value. */
export interface NativeChannelPort {
  readonly name: string;
  /** Rejects with `NativeChannelError` when the platform side fails or has no such method. */
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export class NativeChannelError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
    message: string,
  ) {
    super(`${channel}.${method}: ${message}`);
    this.name = "NativeChannelError";
  }
}

/** Over a Capacitor plugin of the shell registered under the channel's name; each method answers `{ value }`. */
export function capacitorChannel(name: string): NativeChannelPort {
  const plugin = registerPlugin<Record<string, (args?: unknown) => Promise<{ value?: unknown }>>>(name);
  return {
    name,
    async invoke(method, args) {
      const call = plugin[method];
      if (typeof call !== "function") throw new NativeChannelError(name, method, "no such method");
      try {
        return (await call(args ?? {}))?.value;
      } catch (e) {
        throw new NativeChannelError(name, method, e instanceof Error ? e.message : String(e));
      }
    },
  };
}

/** Tests and platforms without the native side: each method answers from a handler (or fails). */
export function simulatedChannel(
  name: string,
  handlers: Record<string, (args?: Record<string, unknown>) => unknown> = {},
): NativeChannelPort {
  return {
    name,
    async invoke(method, args) {
      const h = handlers[method];
      if (!h) throw new NativeChannelError(name, method, "not implemented on this platform");
      try {
        return await h(args);
      } catch (e) {
        throw new NativeChannelError(name, method, e instanceof Error ? e.message : String(e));
      }
    },
  };
}

const channels = new Map<string, NativeChannelPort>();

export const NativeChannels = {
  /** The channel plugged in under the name; without one, every call fails as on a platform lacking it. */
  get(name: string): NativeChannelPort {
    return channels.get(name) ?? simulatedChannel(name);
  },
  use(port: NativeChannelPort): void {
    channels.set(port.name, port);
  },
  resetForTests(): void {
    channels.clear();
  },
};
