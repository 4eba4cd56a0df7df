/*
 * Starts the console's Angular application; if bootstrapping rejects, logs the error and replaces
 * the page with a reload hint.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { ConsoleApp } from './app/app';

bootstrapApplication(ConsoleApp, appConfig).catch((error: unknown) => {
  console.error(error);
  document.body.innerHTML = '<p style="padding:24px;font-family:sans-serif">运营后台无法启动，请刷新页面重试。</p>';
});
