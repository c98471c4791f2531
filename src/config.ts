// Build-time settings, read once. Defaults point at the local services on the page's own origin.

/** The settings the app is built with. */
export interface Settings {
  /** Base address of the data service; ends in "/webservices/". */
  webserviceurl: string;
  /** Base address of the site service; ends in "/webservices/". */
  webserviceurl1: string;
  /** The data service's access token. */
  apiToken: string;
  /** The app's page in the store, used by sharing and the rating prompt. */
  storeUrl: string;
  /** The external tips page. */
  tipsUrl: string;
  /** Advert unit identifiers for the phone; adverts stay off without them. */
  adBannerId: string;
  adInterstitialId: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** Reads the settings from Vite's environment. */
export function readSettings(env: Env): Settings {
  return {
    webserviceurl: text(env, 'VITE_WEBSERVICE_URL', '/data/webservices/'),
    webserviceurl1: text(env, 'VITE_WEBSERVICE_URL1', '/site/webservices/'),
    apiToken: text(env, 'VITE_API_TOKEN', ''),
    storeUrl: text(env, 'VITE_STORE_URL', 'https://stumpcast.example/app'),
    tipsUrl: text(env, 'VITE_TIPS_URL', 'https://stumpcast.example/tips'),
    adBannerId: text(env, 'VITE_AD_BANNER_ID', ''),
    adInterstitialId: text(env, 'VITE_AD_INTERSTITIAL_ID', ''),
  };
}

export const settings: Settings = readSettings(import.meta.env as Env);
