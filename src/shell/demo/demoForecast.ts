import { localDate } from '../../core/calendar/jalali';
import { cannedForecast } from '../../simulator/cannedForecast';

let installed = false;

/**
 * The demo page answers the app's forecast requests itself, with a canned week (warmer
 * than the one before, rain tomorrow), so that the weather card shows both its offers
 * without a network. Every other request goes out as before.
 */
export function answerForecastsInPage(weatherUrl: string | undefined): void {
  if (installed || !weatherUrl || typeof globalThis.fetch !== 'function') return;
  installed = true;
  const real = globalThis.fetch.bind(globalThis);
  const base = `${weatherUrl.replace(/\/+$/, '')}/v1/forecast?`;
  globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.startsWith(base)) return real(input, init);
    const query = new URL(url).searchParams;
    const answer = cannedForecast({
      today: localDate(new Date()),
      latitude: Number(query.get('latitude')),
      longitude: Number(query.get('longitude')),
    });
    return Promise.resolve(
      new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
  };
}
