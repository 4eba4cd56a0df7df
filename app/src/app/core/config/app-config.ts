/** The configuration shipped with the app in assets/config. */
export interface AppConfig {
  baseApiUrl: string;
  appSecret: string;
  appName: string;
  appUpdateUrl: string;
  version: string;
  language: string;
}
