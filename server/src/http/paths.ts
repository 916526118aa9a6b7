/** Where the server answers: the one place its base path is written. */
export const BASE_PATH = '/mavu_denrees/public';
export const API_PREFIX = `${BASE_PATH}/api`;
export const HEALTH_PATH = `${BASE_PATH}/health`;
export const ADMIN_PREFIX = `${BASE_PATH}/admin`;

/** True for the server's own paths, which the web build's index never answers. */
export const isServerPath = (pathname: string): boolean => pathname.startsWith(`${BASE_PATH}/`);
