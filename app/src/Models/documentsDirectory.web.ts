/** expo-sqlite on the web keeps its files in its own storage and takes no directory. */
export function documentsDirectory(): string | undefined {
  return undefined;
}
