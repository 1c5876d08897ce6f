/** What the REST client must know of the HTTP stack it runs on. */
export interface HttpPlatformPort {
  /**
   * Whether requests may carry the app's own User-Agent. Browsers (and web views) refuse the header
   * from page scripts; a native HTTP plugin or Node can send it.
   */
  readonly canSetUserAgent: boolean;
}

let current: HttpPlatformPort | undefined;

export const HttpPlatform = {
  get port(): HttpPlatformPort {
    current ??= { canSetUserAgent: typeof globalThis.document === "undefined" };
    return current;
  },
  use(port: HttpPlatformPort): void {
    current = port;
  },
};
