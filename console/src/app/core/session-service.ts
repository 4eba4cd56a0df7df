/*
 * Keeps who is signed in and what they may do. The me signal is the source; rights and timeZone
 * are computed from it, and the loaded promise remembers the answer to /me so that guards can
 * await it without asking again. Signing in, signing out and a lost session each update both me
 * and loaded, which must stay in step.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ConsoleMe, OperatorRight } from '@quellan/protocol/console';
import { ConsoleApi, ConsoleApiError } from './console-api';

export type Me = ConsoleMe & { rights: OperatorRight[] };

/** The signed-in operator, as the server knows them. */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  /**
   * Null means not asked yet; a promise of null means known to be signed out.
   */
  private loaded: Promise<Me | null> | null = null;
  readonly me = signal<Me | null>(null);
  readonly rights = computed(() => new Set(this.me()?.rights ?? []));
  /** The community's time zone: every date is shown and chosen in it. */
  readonly timeZone = computed(() => this.me()?.timeZone || 'Asia/Shanghai');

  constructor() {
    // ConsoleApi only reports the lost session through this callback, so it needs no dependency on
    // this service or the router.
    this.api.onSignedOut = () => {
      this.me.set(null);
      this.loaded = Promise.resolve(null);
      // On the sign-in page itself there is nothing to return to; the router leaves an undefined
      // parameter out of the address.
      const returnUrl = this.router.url.startsWith('/sign-in') ? undefined : this.router.url;
      void this.router.navigate(['/sign-in'], { queryParams: { returnUrl } });
    };
  }

  /** Asks the server once whether the cookie still holds a session. */
  current(): Promise<Me | null> {
    // Callers arriving while the request is under way share its promise.
    this.loaded ??= this.api.get<Me>('/me').then(
      (me) => {
        this.me.set(me);
        return me;
      },
      (error: unknown) => {
        // A failure is not remembered, so the next call asks again. A 401 means nobody is signed
        // in; other errors go to the caller.
        this.loaded = null;
        if (error instanceof ConsoleApiError && error.status === 401) return null;
        throw error;
      },
    );
    return this.loaded;
  }

  async signIn(name: string, password: string): Promise<Me> {
    const me = await this.api.post<Me>('/session', { name, password });
    this.me.set(me);
    this.loaded = Promise.resolve(me);
    return me;
  }

  async signOut(): Promise<void> {
    try {
      await this.api.post('/session/end');
    } finally {
      // Runs even when the request fails: the console forgets the operator, and the error still
      // reaches the caller.
      this.me.set(null);
      this.loaded = Promise.resolve(null);
      await this.router.navigate(['/sign-in']);
    }
  }

  can(right: OperatorRight): boolean {
    return this.rights().has(right);
  }
}
