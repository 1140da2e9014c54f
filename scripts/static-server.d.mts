// Types of static-server.mjs for the browser tests.

export interface StaticServerOptions {
  dir: string;
  port?: number;
  headers?: Record<string, string>;
  compress?: boolean;
}

export interface StaticServer {
  /** Its address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export function startStaticServer(options: StaticServerOptions): Promise<StaticServer>;
