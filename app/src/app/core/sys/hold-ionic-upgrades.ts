// Imported first by main.ts, so that Ionic's components are held before any module defines one.
import { holdIonicUpgrades } from './server-drawn-page';

holdIonicUpgrades(document);
