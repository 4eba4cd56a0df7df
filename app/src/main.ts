import './app/core/sys/hold-ionic-upgrades';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

bootstrapApplication(App, appConfig).catch((error: unknown) => {
  console.error(error);
  // Without its configuration the app cannot reach its server; say so instead of showing a blank page.
  document.body.innerHTML =
    '<p style="padding:24px;font-family:sans-serif;text-align:center">无法启动应用，请检查网络后重新打开。</p>';
});
