/**
 * The build settings kept in app.json's `extra` (the API base address, the map host). Read from
 * the file itself, which the bundler bundles: no Expo module is needed, and plain Node (tests,
 * tools) reads the same file.
 */
export function appSetting(name: string): string | undefined {
  // Required when first needed, not imported: importing a module must not load anything more.
  const config: { expo?: { extra?: Record<string, unknown> } } = require('../app.json');
  const value = config.expo?.extra?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
