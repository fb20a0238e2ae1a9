import { defaultServerAddress } from './defaultServerAddress';

export function resolveServerAddress(configured: string | undefined, fallback: string): string {
  const address = configured?.trim() || fallback;
  // a trailing slash would double up with the leading slash of every path
  return address.replace(/\/+$/, '');
}

// The bundler writes EXPO_PUBLIC_* values into the bundle at build time; it only recognises the
// literal member access, so it must not be read through a variable.
export const SERVER_ADDRESS = resolveServerAddress(
  process.env.EXPO_PUBLIC_SERVER_URL,
  defaultServerAddress(),
);

export const API_BASE_URL = `${SERVER_ADDRESS}/api`;

// pictures are named by paths relative to this address, which already ends in a slash
export const IMAGE_BASE_URL = `${SERVER_ADDRESS}/storage/`;
