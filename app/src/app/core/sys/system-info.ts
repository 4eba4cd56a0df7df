/** Facts about the app and its operator, for the run of the app: the configuration's, then the server's. */
export class SystemInfo {
  appName = '';
  logoPath = '';
  version = '';
  defaultLanguage = '';
  contactName = '';
  contactNo = '';
  contactAddress = '';
  latestVersionNo = '';
  enableGovNews = true;
  disableGovNews = false;
  isProduction = true;
}
