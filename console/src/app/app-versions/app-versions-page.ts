/*
 * Lists the published app versions and uploads a new package with its version number and notes.
 * The list loads when the page opens and again after a successful upload. Publishing passes the
 * field checks and a confirmation before anything is sent; signals carry the outcome and the busy
 * state to the template.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { AppVersionList, ConsoleAppVersion } from '@quellan/protocol/console';
import { APP_VERSION_PATTERN } from '@quellan/protocol/console-constants';
import { CommunityTimePipe } from '../core/community-time';
import { ConsoleApi } from '../core/console-api';
import { errorText } from '../core/texts';
import { ConfirmDialog } from '../shared/confirm-dialog';

const VERSION = new RegExp(APP_VERSION_PATTERN);

/** Publishing a new Android package: the app's update check offers the newest one published here. */
@Component({
  selector: 'qc-app-versions',
  imports: [FormsModule, CommunityTimePipe, ConfirmDialog],
  templateUrl: './app-versions-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppVersionsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly confirmDialog = viewChild.required(ConfirmDialog);
  protected readonly list = signal<AppVersionList | null>(null);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  protected readonly busy = signal(false);
  protected versionNo = '';
  protected notes = '';
  protected file: File | null = null;

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // A failed request leaves the list as it was: null on first load, the earlier rows on a
      // reload.
      this.list.set(await this.api.get<AppVersionList>('/app-versions'));
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  protected chooseFile(event: Event): void {
    // With no file selected this becomes null, which publish() refuses.
    this.file = (event.target as HTMLInputElement).files?.[0] ?? null;
  }

  protected megabytes(bytes: number): string {
    // Counts 1024 × 1024 bytes to the megabyte: 5242880 gives "5.0".
    return (bytes / 1024 / 1024).toFixed(1);
  }

  protected async publish(): Promise<void> {
    // Trimmed once, so the number checked, shown in the confirmation and sent is the same.
    const versionNo = this.versionNo.trim();
    this.notice.set('');
    if (!VERSION.test(versionNo)) return this.error.set('版本号应为数字和点，例如 1.3.0。');
    if (!this.notes.trim()) return this.error.set('请填写更新内容。');
    if (!this.file) return this.error.set('请选择安装包（.apk）。');
    const yes = await this.confirmDialog().ask(
      '发布新版本',
      `发布后，居民的应用检查更新时会提示下载 ${versionNo}。确定发布？`,
      '发布',
    );
    // Declining sends nothing and keeps what was entered.
    if (!yes) return;
    const form = new FormData();
    form.set('versionNo', versionNo);
    form.set('notes', this.notes.trim());
    form.set('file', this.file, this.file.name);
    this.busy.set(true);
    this.error.set('');
    try {
      const published = await this.api.post<ConsoleAppVersion>('/app-versions', form);
      this.notice.set(`已发布 ${published.versionNo}，应用检查更新时会提示下载。`);
      // Cleared after the upload has succeeded; when it fails, the entries stay for another try.
      this.versionNo = '';
      this.notes = '';
      this.file = null;
      // load() handles its own errors, so a failed reload shows its message without undoing the
      // success notice.
      await this.load();
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
