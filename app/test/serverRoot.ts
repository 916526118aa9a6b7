/** Points the app at a test server, e.g. a ScriptedServer's or PriceServer's serverRoot. */
export function setTestServerRoot(serverRoot: string | undefined) {
  (globalThis as { testServerRoot?: string }).testServerRoot = serverRoot;
}
