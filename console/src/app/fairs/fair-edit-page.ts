/*
 * Edits one fair, new or existing: its fields, its fair days, whether it is closed, and the
 * presales held for it. The reactive form holds the plain fields, while the chosen days live apart
 * as a set of text keys and join the form's values only in save. Toggling a day or applying a
 * shortcut asks the server for the next fair days without saving anything. Closing, reopening and
 * moderating presales take effect at once, independent of save.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import type {
  ConsoleFair,
  ConsolePresale,
  FairCalendar,
  FairDayRule,
  FairFields,
  SchedulePreview,
} from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { CALENDAR_TEXTS, errorText } from '../core/texts';
import { SessionService } from '../core/session-service';
import { ConfirmDialog } from '../shared/confirm-dialog';
import { ReasonDialog } from '../shared/reason-dialog';
import { closingQuestion } from './fair-closing';
import { dayName } from './schedule-text';

/**
 * The highest day number a rule can have in each calendar; days count from 1.
 */
const DAYS_OF: Record<FairCalendar, number> = { lunar: 30, solar: 31, weekday: 7 };

/** The rules villagers name a fair by: 逢三、六、九 is every lunar day ending in 3, 6 or 9. */
export const SHORTCUTS = [
  { label: '逢一、四、七', digits: [1, 4, 7] },
  { label: '逢二、五、八', digits: [2, 5, 8] },
  { label: '逢三、六、九', digits: [3, 6, 9] },
  { label: '逢五、十', digits: [5, 0] },
];

/**
 * Writes a rule as text, such as lunar:3, because a Set compares objects by identity and would not
 * recognise an equal rule. schedule() turns the text back into rules.
 */
const key = (rule: FairDayRule) => `${rule.calendar}:${rule.day}`;

@Component({
  selector: 'qc-fair-edit',
  imports: [ReactiveFormsModule, RouterLink, ConfirmDialog, ReasonDialog],
  templateUrl: './fair-edit-page.html',
  styleUrl: './fair-edit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairEditPage implements OnInit {
  private readonly confirmDialog = viewChild.required(ConfirmDialog);
  private readonly reasonDialog = viewChild.required(ReasonDialog);
  protected readonly session = inject(SessionService);
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  /** A fair's id, or "new". */
  readonly id = input.required<string>();
  protected readonly form = inject(FormBuilder).nonNullable.group({
    fairName: ['', [Validators.required, Validators.maxLength(50), Validators.pattern(/\S/)]],
    fairArea: ['', Validators.maxLength(100)],
    marketCount: [0, [Validators.required, Validators.min(0)]],
    littleMarketCount: [0, [Validators.required, Validators.min(0)]],
    littleSakeCount: [0, [Validators.required, Validators.min(0)]],
    peopleCountDaily: [0, [Validators.required, Validators.min(0)]],
  });
  protected readonly calendars = ['lunar', 'solar', 'weekday'] as const;
  protected readonly calendarTexts = CALENDAR_TEXTS;
  protected readonly shortcuts = SHORTCUTS;
  protected readonly calendar = signal<FairCalendar>('lunar');
  /**
   * Replaced by a new Set on each change and never altered in place: a signal notifies only when
   * it gets a different object.
   */
  protected readonly chosen = signal(new Set<string>());
  protected readonly nextFairDays = signal<string[]>([]);
  protected readonly presales = signal<ConsolePresale[]>([]);
  /** When the fair was closed; null while it is open (and for a new fair). */
  protected readonly closedAt = signal<string | null>(null);
  /**
   * The name as last loaded or saved, so the closing question does not quote an edit still unsaved
   * in the form.
   */
  protected readonly fairName = signal('');
  protected readonly saving = signal(false);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly isNew = computed(() => this.id() === 'new');
  /**
   * The days on offer for the calendar in view, 1 to 30 for lunar; switching calendars leaves the
   * chosen days of the others alone.
   */
  protected readonly days = computed(() =>
    Array.from({ length: DAYS_OF[this.calendar()] }, (_, i) => ({ calendar: this.calendar(), day: i + 1 })),
  );
  /**
   * Number of the latest preview request, by which an answer can tell whether it is outdated.
   */
  private previewRun = 0;

  protected readonly dayName = dayName;
  protected readonly isChosen = (rule: FairDayRule) => this.chosen().has(key(rule));

  ngOnInit(): void {
    // A new fair has nothing to load and starts from the form's initial values.
    if (!this.isNew()) void this.load();
  }

  private async load(): Promise<void> {
    try {
      const fair = await this.api.get<ConsoleFair>(`/fairs/${this.id()}`);
      // setValue throws if a control is missing here, so a field added to the form must be added
      // to this list too.
      this.form.setValue({
        fairName: fair.fairName,
        fairArea: fair.fairArea,
        marketCount: fair.marketCount,
        littleMarketCount: fair.littleMarketCount,
        littleSakeCount: fair.littleSakeCount,
        peopleCountDaily: fair.peopleCountDaily,
      });
      this.chosen.set(new Set(fair.schedule.map(key)));
      this.nextFairDays.set(fair.nextFairDays);
      this.closedAt.set(fair.closedAt);
      this.fairName.set(fair.fairName);
      // Comes last, so if only the presales fail to load, the fair itself is already filled in.
      await this.loadPresales();
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  private async loadPresales(): Promise<void> {
    this.presales.set(await this.api.get<ConsolePresale[]>(`/fairs/${this.id()}/presales`));
  }

  /** An offer is moderated as a good is: hidden with a reason its owner sees, or brought back. */
  protected async hidePresale(offer: ConsolePresale): Promise<void> {
    const reason = await this.reasonDialog().ask(
      `隐藏预售“${offer.productName}”`,
      '隐藏原因（发布人会在“我的预售”里看到）',
      '隐藏',
    );
    // Without a reason nothing is sent and the presale stays as it is.
    if (reason) await this.moderate(`/presales/${offer.id}/hide`, { reason });
  }

  protected restorePresale(offer: ConsolePresale): Promise<void> {
    return this.moderate(`/presales/${offer.id}/restore`, {});
  }

  private async moderate(path: string, body: object): Promise<void> {
    this.error.set('');
    try {
      await this.api.post(path, body);
      // Fetches the list again instead of patching it, so the page shows the state the server now
      // holds.
      await this.loadPresales();
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  /** Closes the fair (kept for history, no longer offered to residents) or reopens it, after asking. */
  protected async toggleClosed(): Promise<void> {
    const question = closingQuestion({ fairName: this.fairName(), closedAt: this.closedAt() });
    const yes = await this.confirmDialog().ask(question.title, question.message, question.confirmText, question.danger);
    if (!yes) return;
    this.saving.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      // Remembered before the request, because closedAt is overwritten by the answer and the
      // notice still has to say which way it went.
      const closing = this.closedAt() === null;
      const fair = await this.api.post<ConsoleFair>(`/fairs/${this.id()}/${closing ? 'close' : 'reopen'}`);
      this.closedAt.set(fair.closedAt);
      this.nextFairDays.set(fair.nextFairDays);
      this.notice.set(closing ? '已关闭。' : '已重新开放。');
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.saving.set(false);
    }
  }

  protected schedule(): FairDayRule[] {
    return [...this.chosen()].map((text) => {
      const [calendar, day] = text.split(':');
      return { calendar: calendar as FairCalendar, day: Number(day) };
    });
  }

  protected toggle(rule: FairDayRule): void {
    const next = new Set(this.chosen());
    // delete returns false when the key was not there, which is the case where the day must be
    // added.
    if (!next.delete(key(rule))) next.add(key(rule));
    this.chosen.set(next);
    void this.preview();
  }

  protected applyShortcut(digits: number[]): void {
    // A shortcut replaces the chosen lunar days but keeps solar and weekday rules.
    const next = new Set([...this.chosen()].filter((text) => !text.startsWith('lunar:')));
    // Matches on the last digit: 3, 6, 9 picks 3, 6, 9, 13, 16, 19, 23, 26 and 29, while 5, 0
    // picks 5, 10, 15, 20, 25 and 30.
    for (let day = 1; day <= 30; day++) if (digits.includes(day % 10)) next.add(`lunar:${day}`);
    this.chosen.set(next);
    // Brings the lunar days into view, since those are the ones that just changed.
    this.calendar.set('lunar');
    void this.preview();
  }

  protected async clearSchedule(): Promise<void> {
    if (this.chosen().size === 0) return;
    const yes = await this.confirmDialog().ask(
      '清空集日',
      '清空这个集市的全部集日？保存后，居民就看不到它的下一个集日了。',
      '清空',
      true,
    );
    if (!yes) return;
    this.chosen.set(new Set());
    this.nextFairDays.set([]);
  }

  private async preview(): Promise<void> {
    // With two quick changes, runs 1 and 2 are under way together; if the answer to 1 comes last,
    // 1 no longer equals previewRun and is dropped.
    const run = ++this.previewRun;
    try {
      const answer = await this.api.post<SchedulePreview>('/fairs/schedule-preview', { schedule: this.schedule() });
      // A later change's answer wins over one still on its way; a closed fair has no day ahead to show.
      if (run === this.previewRun && this.closedAt() === null) this.nextFairDays.set(answer.nextFairDays);
    } catch (error) {
      // An outdated request's failure is dropped as well, as it says nothing about the days now
      // chosen.
      if (run === this.previewRun) this.error.set(errorText(error));
    }
  }

  protected async save(): Promise<void> {
    if (this.form.invalid) {
      // Marks untouched fields too, so that their validation state can show.
      this.form.markAllAsTouched();
      this.error.set('请填写集市名称，数量不能为负数。');
      return;
    }
    this.saving.set(true);
    this.error.set('');
    this.notice.set('');
    const fields: FairFields = { ...this.form.getRawValue(), schedule: this.schedule() };
    // The three counts are cut to whole numbers, 12.7 becoming 12. The daily visitor figure keeps
    // its decimals, being counted in units of ten thousand.
    fields.marketCount = Math.trunc(fields.marketCount);
    fields.littleMarketCount = Math.trunc(fields.littleMarketCount);
    fields.littleSakeCount = Math.trunc(fields.littleSakeCount);
    try {
      // A new fair is posted to the collection, an existing one to its own path.
      const saved = await this.api.post<ConsoleFair>(this.isNew() ? '/fairs' : `/fairs/${this.id()}`, fields);
      this.nextFairDays.set(saved.nextFairDays);
      this.closedAt.set(saved.closedAt);
      this.fairName.set(saved.fairName);
      this.notice.set('已保存。');
      // Puts the new fair's id in the address. replaceUrl drops the "new" entry from the history,
      // so going back does not return to an empty form.
      if (this.isNew()) await this.router.navigate(['/fairs', saved.id], { replaceUrl: true });
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.saving.set(false);
    }
  }
}
