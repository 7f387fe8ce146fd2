/** A province centre of Iran: the place a device may be given without typing coordinates. */
export interface ProvinceCentre {
  /** The key stored with a device's place. */
  key: string;
  /** The province's name, as the list shows it. */
  name: string;
  /**
   * Decimal degrees, positive to the north. WeatherService.setPlace copies a centre's coordinates
   * without the isPlace check it makes on typed ones, so a value here must lie within -90 to 90:
   * placeOfRow reads a row outside that range as no place at all.
   */
  latitude: number;
  /**
   * Decimal degrees, positive to the east, within -180 to 180. Together with the latitude it forms
   * the key under which forecasts are shared, "35.69,51.39" for Tehran. A device stores a copy of
   * both numbers, so a correction here reaches it only when its place is set again, and forecasts
   * stored under the old key then no longer match.
   */
  longitude: number;
}

/** The centres of Iran's 31 provinces, by their province's name, with the centre's coordinates. */
export const PROVINCE_CENTRES: readonly ProvinceCentre[] = [
  { key: 'tehran', name: 'تهران', latitude: 35.69, longitude: 51.39 },
  { key: 'alborz', name: 'البرز', latitude: 35.84, longitude: 50.94 },
  { key: 'qom', name: 'قم', latitude: 34.64, longitude: 50.88 },
  { key: 'markazi', name: 'مرکزی', latitude: 34.09, longitude: 49.69 },
  { key: 'qazvin', name: 'قزوین', latitude: 36.27, longitude: 50.0 },
  { key: 'gilan', name: 'گیلان', latitude: 37.28, longitude: 49.58 },
  { key: 'mazandaran', name: 'مازندران', latitude: 36.56, longitude: 53.06 },
  { key: 'golestan', name: 'گلستان', latitude: 36.84, longitude: 54.44 },
  { key: 'semnan', name: 'سمنان', latitude: 35.58, longitude: 53.39 },
  { key: 'razaviKhorasan', name: 'خراسان رضوی', latitude: 36.3, longitude: 59.6 },
  { key: 'northKhorasan', name: 'خراسان شمالی', latitude: 37.47, longitude: 57.33 },
  { key: 'southKhorasan', name: 'خراسان جنوبی', latitude: 32.87, longitude: 59.22 },
  { key: 'isfahan', name: 'اصفهان', latitude: 32.65, longitude: 51.67 },
  { key: 'yazd', name: 'یزد', latitude: 31.9, longitude: 54.37 },
  { key: 'kerman', name: 'کرمان', latitude: 30.28, longitude: 57.08 },
  { key: 'fars', name: 'فارس', latitude: 29.59, longitude: 52.58 },
  { key: 'bushehr', name: 'بوشهر', latitude: 28.92, longitude: 50.84 },
  { key: 'hormozgan', name: 'هرمزگان', latitude: 27.18, longitude: 56.28 },
  { key: 'sistanBaluchestan', name: 'سیستان و بلوچستان', latitude: 29.5, longitude: 60.86 },
  { key: 'khuzestan', name: 'خوزستان', latitude: 31.32, longitude: 48.67 },
  { key: 'lorestan', name: 'لرستان', latitude: 33.49, longitude: 48.36 },
  { key: 'ilam', name: 'ایلام', latitude: 33.64, longitude: 46.42 },
  { key: 'kermanshah', name: 'کرمانشاه', latitude: 34.31, longitude: 47.07 },
  { key: 'kurdistan', name: 'کردستان', latitude: 35.31, longitude: 46.99 },
  { key: 'hamadan', name: 'همدان', latitude: 34.8, longitude: 48.51 },
  { key: 'zanjan', name: 'زنجان', latitude: 36.68, longitude: 48.48 },
  { key: 'ardabil', name: 'اردبیل', latitude: 38.25, longitude: 48.29 },
  { key: 'eastAzerbaijan', name: 'آذربایجان شرقی', latitude: 38.08, longitude: 46.29 },
  { key: 'westAzerbaijan', name: 'آذربایجان غربی', latitude: 37.55, longitude: 45.07 },
  { key: 'chaharmahalBakhtiari', name: 'چهارمحال و بختیاری', latitude: 32.33, longitude: 50.86 },
  { key: 'kohgiluyehBoyerAhmad', name: 'کهگیلویه و بویراحمد', latitude: 30.67, longitude: 51.59 },
];

/** The province centre of `key` or of that name; undefined for none. */
export function provinceCentre(keyOrName: string): ProvinceCentre | undefined {
  // The match is exact, with no trimming or case folding: 'tehran' and 'تهران' give the same
  // entry, while 'Tehran' gives undefined, on which setPlace returns false and stores nothing. The
  // first match wins, so a new entry's key and name must differ from those already listed.
  return PROVINCE_CENTRES.find((p) => p.key === keyOrName || p.name === keyOrName);
}
