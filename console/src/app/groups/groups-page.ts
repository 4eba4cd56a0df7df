/*
 * Lists groups by their status and lets them be edited, approved, rejected or removed. These
 * actions hand their request to one helper that keeps the busy mark, the error and the notice, and
 * that loads the list again whether the request succeeded or failed. PENDING is the starting
 * filter and goes into the address as an empty text; the other filters are written out. One form
 * serves all groups and is filled anew for each edit.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import type { ConsoleFair, ConsoleGroup, GroupFields } from '@quellan/protocol/console';
import { ConsoleApi } from '../core/console-api';
import { GROUP_STATUS_TEXTS, errorText } from '../core/texts';
import { listAddress } from '../shared/list-address';
import { ReasonDialog } from '../shared/reason-dialog';

type Filter = 'all' | 'PENDING' | 'APPROVED' | 'REJECTED';

@Component({
  selector: 'qc-groups',
  imports: [ReactiveFormsModule, ReasonDialog],
  templateUrl: './groups-page.html',
  styleUrl: './groups-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GroupsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly address = listAddress();
  private readonly reasonDialog = viewChild.required(ReasonDialog);
  protected readonly statusTexts = GROUP_STATUS_TEXTS;
  /**
   * Also the list of values accepted from the address, so a filter missing here cannot be opened
   * by one.
   */
  protected readonly filters: { filter: Filter; label: string }[] = [
    { filter: 'PENDING', label: GROUP_STATUS_TEXTS.PENDING },
    { filter: 'APPROVED', label: GROUP_STATUS_TEXTS.APPROVED },
    { filter: 'REJECTED', label: GROUP_STATUS_TEXTS.REJECTED },
    { filter: 'all', label: '全部' },
  ];
  protected readonly filter = signal<Filter>('PENDING');
  /**
   * Null until the first answer; an empty array means that no group matches.
   */
  protected readonly groups = signal<ConsoleGroup[] | null>(null);
  protected readonly fairs = signal<ConsoleFair[]>([]);
  /**
   * The group whose values are in the form, or null while none is being edited. Its id goes into
   * the path when saving.
   */
  protected readonly editing = signal<ConsoleGroup | null>(null);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly busy = signal(false);
  /**
   * The pattern asks for one visible character, because a name of blanks alone would pass
   * Validators.required. The controls are non-nullable, so their values are strings and never
   * null.
   */
  protected readonly form = inject(FormBuilder).nonNullable.group({
    groupName: ['', [Validators.required, Validators.maxLength(100), Validators.pattern(/\S/)]],
    contactName: ['', Validators.maxLength(30)],
    contactNo: ['', Validators.maxLength(30)],
    province: ['', Validators.maxLength(50)],
    city: ['', Validators.maxLength(50)],
    cityDistrict: ['', Validators.maxLength(50)],
    address: ['', Validators.maxLength(200)],
    postalCode: ['', Validators.maxLength(10)],
    groupDesc: ['', Validators.maxLength(2000)],
    fairId: [''],
  });

  ngOnInit(): void {
    const filter = this.address.read('status');
    if (this.filters.some((f) => f.filter === filter)) this.filter.set(filter as Filter);
    void this.load();
    // Only the choice of fairs depends on this; if it fails the choice stays empty and the groups
    // are still shown.
    this.api.get<ConsoleFair[]>('/fairs').then(
      (fairs) => this.fairs.set(fairs),
      () => undefined,
    );
  }

  protected show(filter: Filter): void {
    this.filter.set(filter);
    void this.load();
  }

  private async load(): Promise<void> {
    this.address.write({ status: this.filter() === 'PENDING' ? '' : this.filter() });
    try {
      this.groups.set(await this.api.get<ConsoleGroup[]>('/groups', { status: this.filter() }));
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  protected edit(group: ConsoleGroup): void {
    this.editing.set(group);
    // setValue throws if a control is left out, so a control added to the form needs its line here
    // too. A missing fair becomes '' because the control holds a string.
    this.form.setValue({
      groupName: group.groupName,
      contactName: group.contactName,
      contactNo: group.contactNo,
      province: group.province,
      city: group.city,
      cityDistrict: group.cityDistrict,
      address: group.address,
      postalCode: group.postalCode,
      groupDesc: group.groupDesc,
      fairId: group.fairId ?? '',
    });
  }

  protected async saveEdit(): Promise<void> {
    const group = this.editing();
    if (!group || this.form.invalid) {
      // Marks every control as touched, so that messages tied to that state can appear on fields
      // nobody has entered.
      this.form.markAllAsTouched();
      return;
    }
    const value = this.form.getRawValue();
    // Turns the '' that edit put in for a missing fair back into null.
    const fields: GroupFields = { ...value, fairId: value.fairId || null };
    const done = await this.run(() => this.api.post(`/groups/${group.id}`, fields), `已保存 ${fields.groupName}。`);
    // After a failure the form stays open with what was typed.
    if (done) this.editing.set(null);
  }

  protected approve(group: ConsoleGroup): Promise<boolean> {
    return this.run(() => this.api.post(`/groups/${group.id}/approve`), `已通过 ${group.groupName}。`);
  }

  protected async reject(group: ConsoleGroup): Promise<void> {
    const reason = await this.reasonDialog().ask(`驳回“${group.groupName}”`, '驳回原因', '驳回');
    // Without a reason the group stays as it is.
    if (reason)
      await this.run(() => this.api.post(`/groups/${group.id}/reject`, { reason }), `已驳回 ${group.groupName}。`);
  }

  protected async remove(group: ConsoleGroup): Promise<void> {
    // The browser's own confirm blocks until it is answered, so nothing has to be awaited here.
    if (!confirm(`确定删除“${group.groupName}”吗？它发布过的新闻仍会保留。`)) return;
    await this.run(() => this.api.post(`/groups/${group.id}/remove`), `已删除 ${group.groupName}。`);
  }

  /**
   * Takes the request as a function, so it starts only after the old messages are cleared and busy
   * is set. The answer is true on success and false on failure; a failure is shown here and not
   * thrown to the caller.
   */
  private async run(change: () => Promise<unknown>, notice: string): Promise<boolean> {
    this.busy.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      await change();
      this.notice.set(notice);
      return true;
    } catch (error) {
      this.error.set(errorText(error));
      return false;
    } finally {
      this.busy.set(false);
      // Awaited before the caller gets its answer, so saveEdit closes the form over a list already
      // renewed. load does not clear the error, so the message of a failed change remains after a
      // successful reload.
      await this.load();
    }
  }
}
