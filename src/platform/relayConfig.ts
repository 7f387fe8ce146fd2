import type { RelayAddress } from '../core/ports/types';

export const DEFAULT_RELAY_HOST = '127.0.0.1';
export const DEFAULT_RELAY_PORT = 1500;

/**
 * The relay server's address from the build's app config
 * (`expo.extra.relayHost`, `expo.extra.relayPort`).
 */
export function relayAddressFromExtra(extra: Record<string, unknown> | null | undefined): RelayAddress {
  const host =
    typeof extra?.relayHost === 'string' && extra.relayHost.trim() !== '' ? extra.relayHost.trim() : DEFAULT_RELAY_HOST;
  const raw = extra?.relayPort;
  // Text must be digits only, so ' 8080 ' gives 8080, while '80.5' becomes NaN and '70000' fails
  // the range below; both end as 1500.
  const port = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN;
  return { host, port: Number.isInteger(port) && port > 0 && port < 65536 ? port : DEFAULT_RELAY_PORT };
}

/** Open-Meteo's API, where the build names no other forecast service. */
export const DEFAULT_WEATHER_URL = 'https://api.open-meteo.com';

/** The forecast service's base address from the build's app config (`expo.extra.weatherUrl`). */
export function weatherUrlFromExtra(extra: Record<string, unknown> | null | undefined): string {
  const url = extra?.weatherUrl;
  return typeof url === 'string' && /^https?:\/\/\S+$/.test(url.trim()) ? url.trim() : DEFAULT_WEATHER_URL;
}
