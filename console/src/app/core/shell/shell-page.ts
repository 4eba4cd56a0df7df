/*
 * Frames the console's screens with a menu and the operator's role. Both are computed from the
 * session's signals, so they follow a sign-in or sign-out without further calls; with no operator
 * the menu is empty and the role text blank.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { SessionService } from '../session-service';
import { ROLE_TEXTS } from '../texts';
import { NAV_ITEMS } from './nav-items';

@Component({
  selector: 'qc-shell',
  imports: [RouterOutlet, RouterLink, RouterLinkActive],
  templateUrl: './shell-page.html',
  styleUrl: './shell-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellPage {
  protected readonly session = inject(SessionService);
  protected readonly items = computed(() => NAV_ITEMS.filter((item) => this.session.rights().has(item.right)));
  protected readonly roleText = computed(() => {
    const role = this.session.me()?.role;
    return role ? ROLE_TEXTS[role] : '';
  });

  protected signOut(): void {
    void this.session.signOut();
  }
}
