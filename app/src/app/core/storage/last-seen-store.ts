import { Injectable, inject } from '@angular/core';
import { StorageService } from './storage-service';

const KEY = 'lastSeen';
/** Answers kept before they had tags; dropped rather than read, they are only an offline copy. */
const BARE_ANSWERS_KEY = 'lastSeenAnswers';
/** Per account: the home's sections and a few lists, enough for a start without network. */
const MAX_ENTRIES = 40;
/** Answers read without a token. */
export const PUBLIC_ACCOUNT = '';

/** A kept answer, with the tag the server gave it, if any, to ask whether it has changed since. */
export interface LastSeen<T> {
  answer: T;
  tag?: string;
}

type Entries = Record<string, LastSeen<unknown>>;

/**
 * The last answer of each read-only list, by account, so a start without network still shows what the
 * resident saw last time. One account's answers are never read for another and go at its sign-out.
 */
@Injectable({ providedIn: 'root' })
export class LastSeenStore {
  private readonly storage = inject(StorageService);
  private bareAnswersDropped = false;

  get<T>(account: string, key: string): LastSeen<T> | undefined {
    return this.all()[account]?.[key] as LastSeen<T> | undefined;
  }

  keep(account: string, key: string, answer: unknown, tag?: string): void {
    const all = this.all();
    const entries: Entries = { ...all[account] };
    // Re-inserted last, so the oldest entry is the first to go.
    delete entries[key];
    entries[key] = tag ? { answer, tag } : { answer };
    const keys = Object.keys(entries);
    for (const old of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) delete entries[old];
    this.write({ ...all, [account]: entries });
  }

  forget(account: string): void {
    this.dropBareAnswers();
    const all = this.all();
    if (!(account in all)) return;
    delete all[account];
    this.write(all);
  }

  private all(): Record<string, Entries> {
    const stored = this.storage.getItem<Record<string, Entries>>(KEY);
    return stored && typeof stored === 'object' ? stored : {};
  }

  private dropBareAnswers(): void {
    if (this.bareAnswersDropped) return;
    this.bareAnswersDropped = true;
    this.storage.removeItem(BARE_ANSWERS_KEY);
  }

  private write(all: Record<string, Entries>): void {
    this.dropBareAnswers();
    try {
      this.storage.setItem(KEY, all);
    } catch {
      // A full store only costs the offline copy, never the answer itself.
      this.storage.removeItem(KEY);
    }
  }
}
