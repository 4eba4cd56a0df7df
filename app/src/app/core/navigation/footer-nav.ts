import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../icons/svg-icon';
import basketOutline from 'ionicon-svg/basket-outline.svg' with { loader: 'text' };
import calendarOutline from 'ionicon-svg/calendar-outline.svg' with { loader: 'text' };
import homeOutline from 'ionicon-svg/home-outline.svg' with { loader: 'text' };
import peopleOutline from 'ionicon-svg/people-outline.svg' with { loader: 'text' };
import personOutline from 'ionicon-svg/person-outline.svg' with { loader: 'text' };

interface FooterTab {
  key: string;
  label: string;
  icon: string;
  target: string;
}

const TABS: readonly FooterTab[] = [
  { key: 'contact', label: '联系人', icon: 'people-outline', target: '/contact?init=true' },
  { key: 'product', label: '商品', icon: 'basket-outline', target: '/product?init=true' },
  { key: 'home', label: '主页', icon: 'home-outline', target: '/home?init=true' },
  { key: 'fair', label: '集市', icon: 'calendar-outline', target: '/fair?init=true' },
  { key: 'account', label: '我的', icon: 'person-outline', target: '/account?init=true' },
];

/** The tab of the area a route path belongs to: its first segment, the empty path being the home. */
export function tabOfPath(path: string): string {
  const area = path.split('/')[0] || 'home';
  return TABS.some((tab) => tab.key === area) ? area : '';
}

/**
 * The five-tab bar at the foot of the main screens. It marks the tab of the screen it stands on, so a
 * resident can tell where they are, and highlights the tab under the pointer.
 */
@Component({
  selector: 'app-footer-nav',
  imports: [IonFooter, IonToolbar, IonIcon, IonLabel],
  templateUrl: './footer-nav.html',
  styleUrl: './footer-nav.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterNavComponent {
  private readonly router = inject(Router);
  protected readonly tabs = TABS;
  protected readonly mouseOverTab = signal('');
  // The route of the screen that holds the bar: each screen has its own bar, so it never changes.
  protected readonly currentTab = tabOfPath(
    inject(ActivatedRoute).snapshot.routeConfig?.path ?? '',
  );

  constructor() {
    addSvgIcons({ peopleOutline, basketOutline, homeOutline, calendarOutline, personOutline });
  }

  protected openTab(key: string): void {
    const tab = TABS.find((t) => t.key === key);
    this.mouseOverTab.set('');
    if (tab) void this.router.navigateByUrl(tab.target);
  }

  protected highlightTab(key: string): void {
    this.mouseOverTab.set(key);
  }

  protected clearHighlight(): void {
    this.mouseOverTab.set('');
  }
}
