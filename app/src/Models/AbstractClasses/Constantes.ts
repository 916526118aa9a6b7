import { BASE_PATH as serverPath } from '@mavu/contract';
import { Platform } from 'react-native';

function defaultServerRoot(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return `${window.location.origin}${serverPath}`;
  }
  // The Android emulator's address of the machine it runs on.
  return `http://10.0.2.2:8080${serverPath}`;
}

/** The path of an address whose host part has been checked already. */
const pathOf = (address: string) => address.slice(address.indexOf('/', 'http://'.length));

function checkServerRoot(configured: string | undefined): {
  serverRoot: string;
  serverRootProblem: string | null;
} {
  if (configured === undefined || configured === '') {
    return { serverRoot: defaultServerRoot(), serverRootProblem: null };
  }
  if (/^[hH][tT][tT][pP]:\/\/[^/?#\s]+\//.test(configured) && pathOf(configured) === serverPath) {
    return { serverRoot: configured, serverRootProblem: null };
  }
  return {
    serverRoot: defaultServerRoot(),
    serverRootProblem:
      `Adresse du serveur refusée : EXPO_PUBLIC_SERVER_ROOT vaut « ${configured} », ` +
      `or elle doit commencer par « http:// » et finir par le chemin « ${serverPath} » ` +
      `(par exemple http://192.168.1.10:8080${serverPath}).`,
  };
}

// Expo inlines EXPO_PUBLIC_ variables at build time only when they are written out in full.
const checked = checkServerRoot(process.env.EXPO_PUBLIC_SERVER_ROOT);

/** The price server's root URL, ending in "/mavu_denrees/public/". */
export const serverRoot: string = checked.serverRoot;

/** Why the configured server address was refused (then `serverRoot` is the default), or null. */
export const serverRootProblem: string | null = checked.serverRootProblem;

/** The base of the enveloped endpoints, without a trailing slash. */
export const apiRoot = `${serverRoot}api`;

/**
 * Where the app's pages are on the web: the page's own origin in a browser, the price server's
 * on a phone (it serves the web build at its root). Shared addresses start with it.
 */
export const webOrigin: string =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : // React Native's URL has no `origin`; the root is "http://host/…" once checked.
      (/^[a-z]+:\/\/[^/]+/i.exec(serverRoot)?.[0] ?? serverRoot);
