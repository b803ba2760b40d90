/**
 * The build settings kept in app.json's `extra` (the API base address, the map host). Read from
 * the file itself, which the bundler bundles: no Expo module is needed, and plain Node (tests,
 * tools) reads the same file.
 */
export function appSetting(name: string): string | undefined {
  // Required when first needed, not imported: importing a module must not load anything more.
  const config: { expo?: { extra?: Record<string, unknown> } } = require('../../app.json');
  const value = config.expo?.extra?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The API base of this build: EXPO_PUBLIC_API_BASE at build time, else app.json
 * `extra.apiBase`.
 */
export function defaultApiBase(): string {
  const fromEnv = buildEnvApiBase();
  if (fromEnv) return fromEnv;
  const fromConfig = appSetting('apiBase');
  if (fromConfig) return fromConfig;
  throw new Error('No API base address: set EXPO_PUBLIC_API_BASE or app.json extra.apiBase.');
}

function buildEnvApiBase(): string | undefined {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily on purpose
    return require('../api/build_env').envApiBase;
  } catch {
    // Plain Node (tests, tools) cannot load Expo's env module; read the variable directly.
    // Read through a variable on purpose: Babel rewrites every literal process.env.EXPO_PUBLIC_….
    const env: Record<string, string | undefined> = process.env;
    return env.EXPO_PUBLIC_API_BASE;
  }
}

// Plain http only reaches this machine or, from the Android emulator, its host.
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

/**
 * Checks the API base and returns it without trailing slashes. The login token travels in every
 * request, so anything but a local address must use https.
 */
export function checkApiBase(apiBase: string): string {
  const setting = 'the API base (EXPO_PUBLIC_API_BASE or app.json extra.apiBase)';
  let url: URL;
  try {
    url = new URL(apiBase);
  } catch {
    throw new Error(`${setting} is not a valid address: "${apiBase}".`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new Error(
      `${setting} must be a plain address without query, fragment or login: "${apiBase}".`,
    );
  }
  if (url.protocol === 'https:') return apiBase.replace(/\/+$/, '');
  if (url.protocol === 'http:' && PLAIN_HTTP_HOSTS.has(url.hostname)) {
    return apiBase.replace(/\/+$/, '');
  }
  throw new Error(
    `${setting} must use https (plain http only for localhost, 127.0.0.1, [::1] or 10.0.2.2): "${apiBase}".`,
  );
}
