/*
 * Runs tables of raw addresses through the resolver, with the development flag as a column, and
 * compares the resulting address or the error. The accepted rows name no file service, so it must
 * equal the backend's address. A last test configures both.
 */
import {
  DEVELOPMENT_BACKEND_URL,
  InvalidBackendAddressError,
  resolveBackendAddresses,
} from './BackendAddresses';

describe('resolveBackendAddresses', () => {
  // Trailing slashes are cut but a path stays, so "/api//" ends as "/api". A blank value trims to
  // nothing and counts as not configured.
  test.each([
    ['https in production', 'https://api.zoli.example/', false, 'https://api.zoli.example'],
    ['https with a path prefix', 'https://zoli.example/api//', false, 'https://zoli.example/api'],
    ['loopback http in development', 'http://127.0.0.1:8080', true, 'http://127.0.0.1:8080'],
    ['localhost http in development', 'http://localhost:3000/', true, 'http://localhost:3000'],
    ['IPv6 loopback in development', 'http://[::1]:8080', true, 'http://[::1]:8080'],
    ['nothing configured in development', undefined, true, DEVELOPMENT_BACKEND_URL],
    ['a blank value in development', '  ', true, DEVELOPMENT_BACKEND_URL],
  ])('accepts %s', (_case, backendUrl, isDevelopment, expected) => {
    const addresses = resolveBackendAddresses({ backendUrl }, isDevelopment);
    expect(addresses.backendUrl).toBe(expected);
    expect(addresses.fileServiceUrl).toBe(expected);
  });

  // Every refusal has the same error class, so the pattern tells which rule failed. The first row
  // is a loopback address, showing that production refuses http before the host matters. In the
  // last row the backend passes, so the error names the file service.
  test.each([
    ['http in production', { backendUrl: 'http://127.0.0.1:8080' }, false, /https in a production build/],
    ['http to another machine in development', { backendUrl: 'http://192.168.1.5:8080' }, true, /loopback/],
    ['nothing configured in production', {}, false, /No backend address/],
    ['another scheme', { backendUrl: 'ftp://zoli.example' }, true, /must use https/],
    ['a relative address', { backendUrl: '/api' }, true, /not an absolute address/],
    ['credentials', { backendUrl: 'https://user:pw@zoli.example' }, false, /credentials/],
    ['a query', { backendUrl: 'https://zoli.example/?x=1' }, false, /query or fragment/],
    [
      'an http file service in production',
      { backendUrl: 'https://a.example', fileServiceUrl: 'http://b.example' },
      false,
      /fileServiceUrl/,
    ],
  ])('refuses %s', (_case, raw, isDevelopment, message) => {
    // `toThrow` takes a class or a pattern, not both, hence two calls.
    expect(() => resolveBackendAddresses(raw, isDevelopment)).toThrow(InvalidBackendAddressError);
    expect(() => resolveBackendAddresses(raw, isDevelopment)).toThrow(message);
  });

  test('a file service of its own is kept apart from the backend', () => {
    expect(
      resolveBackendAddresses(
        { backendUrl: 'https://api.example', fileServiceUrl: 'https://files.example/' },
        false,
      ),
    ).toEqual({ backendUrl: 'https://api.example', fileServiceUrl: 'https://files.example' });
  });
});
