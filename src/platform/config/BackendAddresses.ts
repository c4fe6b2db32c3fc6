/**
 * The two server addresses of a build: the backend API and the file service. They are fixed
 * when the app is built (Expo `extra`, or an environment variable read at build time) and checked
 * once: production talks only over https; plain http is allowed for development builds and tests,
 * and then only to this machine (the local backend stand-in).
 */
export interface BackendAddresses {
  /** Base address of the backend API, without a trailing "/". */
  readonly backendUrl: string;
  /** Base address of the file service (video files, storyboards), same form. */
  readonly fileServiceUrl: string;
}

/** Where the local backend stand-in listens by default (`npm run devserver`). */
export const DEVELOPMENT_BACKEND_URL = 'http://127.0.0.1:8080';

/** What a target read from its configuration, before checking. */
export interface RawBackendAddresses {
  backendUrl?: string | null;
  fileServiceUrl?: string | null;
}

export class InvalidBackendAddressError extends Error {
  constructor(message: string) {
    super(`[AppConfig] ${message}`);
    this.name = 'InvalidBackendAddressError';
  }
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

function blankToNull(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * Checks one base address and gives it without trailing "/". It must be an absolute https
 * address (http only in development, to a loopback host), without credentials, query or fragment,
 * since every path is appended to it as text.
 */
export function checkBaseAddress(name: string, value: string, isDevelopment: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new InvalidBackendAddressError(`${name} is not an absolute address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new InvalidBackendAddressError(`${name} must use https: ${JSON.stringify(value)}`);
  }
  if (url.protocol === 'http:') {
    if (!isDevelopment) {
      throw new InvalidBackendAddressError(`${name} must use https in a production build`);
    }
    if (!isLoopbackHost(url.hostname)) {
      throw new InvalidBackendAddressError(
        `${name} may use plain http only for this machine (loopback), not ${url.hostname}`,
      );
    }
  }
  if (url.username !== '' || url.password !== '') {
    throw new InvalidBackendAddressError(`${name} must not carry credentials`);
  }
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    throw new InvalidBackendAddressError(`${name} must not carry a query or fragment`);
  }
  return value.replace(/\/+$/, '');
}

/**
 * The checked addresses of a build. Without a configured backend address a development build
 * uses the local stand-in; a production build must be configured. The file service defaults to
 * the backend's address.
 */
export function resolveBackendAddresses(raw: RawBackendAddresses, isDevelopment: boolean): BackendAddresses {
  const configuredBackend = blankToNull(raw.backendUrl);
  if (configuredBackend === null && !isDevelopment) {
    throw new InvalidBackendAddressError('No backend address is configured for this production build');
  }
  const backendUrl = checkBaseAddress(
    'backendUrl',
    configuredBackend ?? DEVELOPMENT_BACKEND_URL,
    isDevelopment,
  );
  const configuredFiles = blankToNull(raw.fileServiceUrl);
  const fileServiceUrl =
    configuredFiles === null
      ? backendUrl
      : checkBaseAddress('fileServiceUrl', configuredFiles, isDevelopment);
  return Object.freeze({ backendUrl, fileServiceUrl });
}

/**
 * Whether `address` is the base address itself or a path under it ("https://api.example" never
 * claims "https://api.example.org/…").
 */
export function isAddressUnder(address: string, base: string): boolean {
  if (base === '' || !address.startsWith(base)) return false;
  const next = address.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}
