export interface PriceServerOptions {
  /** The store file; by default a new one in a temporary folder, removed on stop. */
  priceDb?: string;
  /** 'small': a new store gets the hand-written test fixture instead of demo data. */
  fixture?: 'small';
  /** The exported web app to serve; by default none. */
  webDir?: string;
  /** LOG_LEVEL; 'warn' by default. */
  logLevel?: string;
  /** Further settings, e.g. DEMO_RECORDS or SEARCH_THREADS. */
  env?: Record<string, string>;
  /** Options for node itself, e.g. ['--cpu-prof']. */
  nodeArgs?: string[];
  /** Everything the server writes, as it comes. */
  onOutput?: (text: string) => void;
}

export interface FixtureLists {
  zones: { id: number; name: string; shapeId: number; active: boolean }[];
  markets: { id: number; name: string; zoneShapeId: number; active: boolean }[];
  products: { id: number; label: string; code: string; family: string; active: boolean }[];
}

export interface PriceServerProcess {
  /** e.g. http://127.0.0.1:40123 */
  url: string;
  /** url + "/mavu_denrees/public/" */
  serverRoot: string;
  port: number;
  pid: number;
  priceDb: string;
  /** The fixture's reference lists, when started on the small fixture. */
  fixture: FixtureLists | null;
  /** The last 64 KB the server wrote (logs, messages). */
  output(): string;
  /** Stops the server as SIGTERM does and waits for it to exit. */
  stop(): Promise<void>;
}

export function startPriceServer(options?: PriceServerOptions): Promise<PriceServerProcess>;
