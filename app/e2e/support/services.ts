// The service instances of an end-to-end run, by name, with the settings each adds to the defaults.
export const SERVICES = {
  // the normal service: current app version accepted, seeded demo accounts
  main: {},
  // a service that no longer supports this app version, so the app shows the update alert
  outdated: { MIN_SUPPORTED_VERSION: '99.0.0', STORE_URL: 'https://apps.example/zandrel-card' },
} satisfies Record<string, Record<string, string>>;

export type ServiceName = keyof typeof SERVICES;

export function serviceEnvName(name: string): string {
  return `E2E_SERVICE_${name.toUpperCase()}_URL`;
}

/** The address of a running service instance (set by the global setup). */
export function serviceUrl(name: ServiceName): string {
  const url = process.env[serviceEnvName(name)];
  if (!url) throw new Error(`service "${name}" is not running; the end-to-end global setup starts it`);
  return url;
}
