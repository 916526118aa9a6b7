/** A published file's address as logs and messages show it: never with a password. */
export function shownAddress(url: string): string {
  if (!URL.canParse(url)) return url;
  const parsed = new URL(url);
  if (!parsed.username && !parsed.password) return url;
  parsed.username = '***';
  parsed.password = '';
  return parsed.href;
}

/** Why an address cannot be synced, in French, without a final stop; null when it can. */
export function syncUrlRefusal(url: string): string | null {
  if (!URL.canParse(url) || !/^https?:$/.test(new URL(url).protocol)) {
    return `« ${url} » n’est pas l’adresse http:// ou https:// complète d’un fichier publié`;
  }
  const parsed = new URL(url);
  if (parsed.username || parsed.password) {
    // The password would be sent to every host and written in the import log.
    return (
      `l’adresse ${shownAddress(url)} contient un nom d’utilisateur et un mot de passe : ` +
      'la synchronisation ne lit que des fichiers publiés sans identification, retirez-les de l’adresse'
    );
  }
  return null;
}

/**
 * Whether a redirect from `from` may be followed to `to`: within the same origin (scheme, host
 * and port), or to a host that `allowHosts` names (`host` on its scheme's own port, or
 * `host:port`), never from https to http.
 */
export function mayFollow(from: URL, to: URL, allowHosts: readonly string[]): boolean {
  if (from.origin === to.origin) return true;
  if (from.protocol === 'https:' && to.protocol !== 'https:') return false;
  if (!/^https?:$/.test(to.protocol) || to.username || to.password) return false;
  // URL.host leaves out the scheme's own port, which is what a bare host name stands for.
  return allowHosts.includes(to.host);
}
