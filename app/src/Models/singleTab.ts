/** On the phone the app is the database file's only user: nothing to claim. */
export function claimDatabaseForThisTab(): Promise<boolean> {
  return Promise.resolve(true);
}
