import { inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

/**
 * A list's filters and page kept in the address, so a reload or a shared link shows the same list.
 * Empty values and the first page are left out of it.
 */
export function listAddress() {
  const route = inject(ActivatedRoute);
  const router = inject(Router);
  return {
    read(name: string): string {
      return route.snapshot.queryParamMap.get(name) ?? '';
    },
    page(): number {
      return Math.max(1, Math.floor(Number(route.snapshot.queryParamMap.get('page'))) || 1);
    },
    write(values: Record<string, string | number>): void {
      const queryParams: Record<string, string | null> = {};
      for (const [name, value] of Object.entries(values)) {
        queryParams[name] = value === '' || (name === 'page' && value === 1) ? null : String(value);
      }
      void router.navigate([], { queryParams, queryParamsHandling: 'merge', replaceUrl: true });
    },
  };
}
