import { BASE_PATH as BASE_PATH_WITH_SLASH } from '@mavu/contract';

/** Where the server answers, from the contract that the app reads too; no trailing slash. */
export const BASE_PATH = BASE_PATH_WITH_SLASH.replace(/\/$/, '');
export const API_PREFIX = `${BASE_PATH}/api`;
export const HEALTH_PATH = `${BASE_PATH}/health`;
export const ADMIN_PREFIX = `${BASE_PATH}/admin`;
export const USSD_PATH = `${BASE_PATH}/ussd`;
export const SMS_PATH = `${BASE_PATH}/sms`;
export const CHANNEL_PATHS: readonly string[] = [USSD_PATH, SMS_PATH];

// The base path's first segment: nothing under it is a page of the web app.
const SERVER_ROOT = `/${BASE_PATH.split('/')[1]}/`;

/** True for the server's own paths, which the web build's index never answers. */
export const isServerPath = (pathname: string): boolean => pathname.startsWith(SERVER_ROOT);
