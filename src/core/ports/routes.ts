/**
 * The application's screens and the parameters each is opened with. The
 * controllers navigate by these names; the root navigator registers one
 * screen per name with the same parameter types.
 */
export type RouteParams = {
  Splash: undefined;
  LockScreen: undefined;
  ChooseLock: undefined;
  SetPattern: undefined;
  Samaneha: undefined;
  Samane: undefined;
  SamaneSetting: { samaneId: number };
  Signup: undefined;
  Setting: undefined;
  Inbox: { number: string };
  AboutUs: undefined;
  Timeline: { samaneId: number };
  WaterUse: { samaneId: number };
};

export type RouteName = keyof RouteParams;

/** The arguments of a navigation to `name`: its parameters, when it takes any. */
export type RouteArgs<Name extends RouteName> = RouteParams[Name] extends undefined
  ? [name: Name, params?: undefined]
  : [name: Name, params: RouteParams[Name]];
