/*
 * Edits one news item, new or stored, with its text, pictures and attachments, and saves,
 * publishes or withdraws it. The form is gathered into one object for sending, and the JSON of
 * that object is kept as a snapshot; a difference between the two means unsaved work, which both
 * the route and the browser ask about. Answers from the server refill the form and renew the
 * snapshot in one place. Files are posted as soon as they are chosen, and the form keeps only what
 * the server returned for them.
 */
import {
  ChangeDetectionStrategy,
  Component,
  HostListener,
  computed,
  inject,
  input,
  signal,
  viewChild,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import type {
  ConsoleFair,
  ConsoleGroup,
  ConsoleNews,
  NewsFields,
  NewsKind,
  UploadAnswer,
} from '@quellan/protocol/console';
import { QuillEditorComponent, type QuillModules } from 'ngx-quill';
import type Quill from 'quill';
import { ConsoleApi } from '../core/console-api';
import { NEWS_KIND_TEXTS, errorText } from '../core/texts';
import { ConfirmDialog } from '../shared/confirm-dialog';
import type { LeaveConfirming } from '../shared/unsaved-changes-guard';
import { chooseFile, readAsBase64 } from '../shared/file-data';
import { attachmentHost, attachmentHref } from './attachment-host';

const PICTURES = 'image/jpeg,image/png';
/** What a screen reader says of a picture in the text; the editor may describe it better. */
const PICTURE_ALT = '新闻图片';

/** A picture's tag as the news family stores it: a path on this server's file site. */
export const pictureHtml = (filePath: string) => `<p><img src="/files/${filePath}" alt="${PICTURE_ALT}"></p>`;

@Component({
  selector: 'qc-news-edit',
  imports: [FormsModule, RouterLink, QuillEditorComponent, ConfirmDialog],
  templateUrl: './news-edit-page.html',
  styleUrl: './news-edit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsEditPage implements OnInit, LeaveConfirming {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly confirmDialog = viewChild.required(ConfirmDialog);
  /**
   * Part of the request paths, and it decides whether a publishing group is sent along.
   */
  readonly kind = input.required<NewsKind>();
  /** An item's id, or "new". */
  readonly id = input.required<string>();
  protected readonly kindTexts = NEWS_KIND_TEXTS;
  /**
   * Decides between creating under the kind and saving to the item's own path.
   */
  protected readonly isNew = computed(() => this.id() === 'new');
  protected title = '';
  protected ownerId = '';
  protected publishGroupId = '';
  protected content = '';
  protected readonly attachments = signal<UploadAnswer[]>([]);
  /**
   * The item as last stored, or null before there is one. Unpublishing works from this and not
   * from the typed fields.
   */
  protected readonly news = signal<ConsoleNews | null>(null);
  protected readonly fairs = signal<ConsoleFair[]>([]);
  protected readonly groups = signal<ConsoleGroup[]>([]);
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly notice = signal('');
  /**
   * Null until Quill reports that it is ready.
   */
  private editor: Quill | null = null;
  /** The fields as last loaded or saved; anything else is unsaved. */
  private savedFields = '';
  protected readonly attachmentHost = attachmentHost;
  protected readonly attachmentHref = attachmentHref;

  /**
   * The image handler is an arrow function because Quill calls handlers with its toolbar as this;
   * an ordinary function would not reach the page.
   */
  protected readonly modules: QuillModules = {
    toolbar: {
      container: [
        [{ header: [2, 3, false] }],
        ['bold', 'italic', 'underline'],
        [{ list: 'ordered' }, { list: 'bullet' }],
        ['link', 'image', 'blockquote'],
        ['clean'],
      ],
      // Pictures go to the server first, so the text holds an address and not megabytes of Base64.
      handlers: { image: () => void this.insertPicture() },
    },
  };

  ngOnInit(): void {
    this.api.get<ConsoleFair[]>('/fairs').then(
      (fairs) => this.fairs.set(fairs),
      () => undefined,
    );
    // Asks only for approved groups to choose from. A failure leaves the choice empty without an
    // error, as with the fairs.
    this.api.get<ConsoleGroup[]>('/groups', { status: 'APPROVED' }).then(
      (groups) => this.groups.set(groups),
      () => undefined,
    );
    // A new item has nothing to load, so its blank fields become the snapshot at once. Without
    // that an untouched editor would count as changed.
    if (!this.isNew()) void this.load();
    else this.savedFields = JSON.stringify(this.fields());
  }

  /**
   * Used both for sending and for the comparison with savedFields, so its key order matters and
   * must be the same on each call. The title is trimmed, so “ 大集 ” and “大集” are no change. A
   * publishing group is sent only for the kind 'fair' and is null otherwise.
   */
  private fields(): NewsFields {
    return {
      title: this.title.trim(),
      ownerId: this.ownerId,
      publishGroupId: this.kind() === 'fair' && this.publishGroupId ? this.publishGroupId : null,
      content: this.content ?? '',
      attachments: this.attachments(),
    };
  }

  /** Whether leaving would lose typed text. */
  hasUnsavedChanges(): boolean {
    // False while a request runs, so the navigation at the end of save passes without a question.
    return !this.busy() && JSON.stringify(this.fields()) !== this.savedFields;
  }

  /** Asked by the route before the editor is left for another screen. */
  async confirmLeave(): Promise<boolean> {
    if (!this.hasUnsavedChanges()) return true;
    return this.confirmDialog().ask('离开编辑', '还有未保存的修改，离开后将丢失。确定离开？', '离开', true);
  }

  // A closing tab or a reload cannot show our own dialog; the browser asks in its words.
  @HostListener('window:beforeunload', ['$event'])
  protected warnBeforeUnload(event: BeforeUnloadEvent): void {
    // Preventing the default is what makes the browser ask; without unsaved changes the event is
    // left alone.
    if (this.hasUnsavedChanges()) event.preventDefault();
  }

  private async load(): Promise<void> {
    try {
      const news = await this.api.get<ConsoleNews>(`/news/${this.kind()}/${this.id()}`);
      this.show(news);
    } catch (error) {
      this.error.set(errorText(error));
    }
  }

  private show(news: ConsoleNews): void {
    this.news.set(news);
    this.title = news.title;
    this.ownerId = news.ownerId;
    // The form holds '' for no group, and fields turns it back into null.
    this.publishGroupId = news.publishGroupId ?? '';
    this.content = news.content;
    this.attachments.set(news.attachments);
    // Has to come last. The snapshot is taken through fields from the values just set, so it has
    // the same trimming and nulls as the later comparisons.
    this.savedFields = JSON.stringify(this.fields());
  }

  protected editorCreated(editor: Quill): void {
    this.editor = editor;
    // Quill draws its heading chooser without a name a screen reader could say.
    for (const label of editor.container.parentElement?.querySelectorAll('.ql-picker-label') ?? []) {
      // The search starts at the parent because Quill places its toolbar beside the container and
      // not inside it.
      label.setAttribute('aria-label', '段落格式');
    }
  }

  /**
   * Answers null both when no file was chosen and when the request failed; only the failure sets
   * an error. Callers then leave the form as it is.
   */
  private async upload(accept: string): Promise<UploadAnswer | null> {
    const file = await chooseFile(accept);
    if (!file) return null;
    // Set only once a file is chosen, so an open or cancelled file chooser does not block the
    // page.
    this.busy.set(true);
    this.error.set('');
    try {
      // The await is needed: without it a rejected post would pass by the catch, and busy would be
      // cleared while the file is still on its way.
      return await this.api.post<UploadAnswer>('/files', { fileName: file.name, fileData: await readAsBase64(file) });
    } catch (error) {
      this.error.set(errorText(error));
      return null;
    } finally {
      this.busy.set(false);
    }
  }

  protected async insertPicture(): Promise<void> {
    const editor = this.editor;
    // The position is taken before the file chooser opens, since the editor loses the focus to it.
    // getSelection(true) focuses the editor first; without a selection the picture goes to the
    // end.
    const at = editor?.getSelection(true)?.index ?? editor?.getLength() ?? 0;
    const uploaded = await this.upload(PICTURES);
    if (uploaded && editor) {
      // The source 'user' matters: ngx-quill by default carries only user changes into the bound
      // content, and a picture inserted otherwise would be missing when saving.
      editor.insertEmbed(at, 'image', `/files/${uploaded.filePath}`, 'user');
      // An embed takes up one position, so a length of 1 covers just the picture.
      editor.formatText(at, 1, 'alt', PICTURE_ALT, 'user');
    }
  }

  /** The cover leads the text: the first thing a reader sees of the item. */
  protected async setCover(): Promise<void> {
    const uploaded = await this.upload(PICTURES);
    if (!uploaded) return;
    // A paragraph at the very start that holds only a picture is replaced, so a second cover takes
    // the place of the first. '<p><img src="/files/a.png"></p><p>Text</p>' keeps '<p>Text</p>'
    // behind the new picture; a picture further down is not touched.
    this.content = pictureHtml(uploaded.filePath) + this.content.replace(/^<p><img [^>]*><\/p>/, '');
  }

  protected async addAttachment(): Promise<void> {
    const uploaded = await this.upload('');
    // A new array, because the signal would not notice a push into the old one.
    if (uploaded) this.attachments.set([...this.attachments(), uploaded]);
  }

  protected removeAttachment(index: number): void {
    // Removes by position, so a file attached twice loses just the chosen entry.
    this.attachments.set(this.attachments().filter((_, i) => i !== index));
  }

  protected async save(publish: boolean): Promise<void> {
    // Applies to drafts as well as to publishing. Blanks alone do not make a title.
    if (!this.title.trim() || !this.ownerId) {
      this.error.set(this.kind() === 'fair' ? '请填写标题并选择集市。' : '请填写标题并选择发布单位。');
      return;
    }
    // Taken before the question is asked, so what the editor confirms is exactly what is sent.
    const fields = this.fields();
    if (
      publish &&
      !(await this.confirmDialog().ask('发布新闻', `发布后居民马上就能看到“${fields.title}”。确定发布？`, '发布'))
    ) {
      return;
    }
    this.busy.set(true);
    this.error.set('');
    this.notice.set('');
    try {
      // The fields are stored first, also when publishing, so that the publish request below acts
      // on the current text.
      let saved = await this.api.post<ConsoleNews>(
        this.isNew() ? `/news/${this.kind()}` : `/news/${this.kind()}/${this.id()}`,
        fields,
      );
      // An item already published is made visible by the save itself and needs no second request.
      if (publish && saved.status !== 'PUB') {
        saved = await this.api.post<ConsoleNews>(`/news/${saved.kind}/${saved.id}/publish`);
      }
      // Comes before the navigation, so the snapshot already matches when the route asks about
      // unsaved changes.
      this.show(saved);
      this.notice.set(
        publish ? '已发布，居民现在可以看到。' : saved.status === 'PUB' ? '已保存，修改已对居民可见。' : '草稿已保存。',
      );
      // Replaces the history entry, so going back does not lead to the blank form for a new item.
      if (this.isNew()) await this.router.navigate(['/news', saved.kind, saved.id], { replaceUrl: true });
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }

  protected async unpublish(): Promise<void> {
    const news = this.news();
    // An item not stored yet has nothing to withdraw.
    if (!news) return;
    // Names the stored title, which is the one residents see, even if another has been typed
    // since.
    const yes = await this.confirmDialog().ask(
      '撤回新闻',
      `撤回后居民将看不到“${news.title}”。确定撤回？`,
      '撤回',
      true,
    );
    if (!yes) return;
    this.busy.set(true);
    try {
      this.show(await this.api.post<ConsoleNews>(`/news/${news.kind}/${news.id}/unpublish`));
      this.notice.set('已撤回，居民不再看到这条新闻。');
    } catch (error) {
      this.error.set(errorText(error));
    } finally {
      this.busy.set(false);
    }
  }
}
