/*
 * Shows one news item of either family and lets a signed-in reader approve or follow it. The kind
 * input selects the family, and the page calls enter, which reads the id from the route and loads
 * the item, using an answer fetched ahead by the route if one fits. Approving reloads the item
 * from the server, while following only flips a local signal. Failed requests are logged and leave
 * the shown state as it was.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { emptyFairNewsDetail } from '@quellan/protocol/empty-records';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import documentAttachOutline from 'ionicon-svg/document-attach-outline.svg' with { loader: 'text' };
import star from 'ionicon-svg/star.svg' with { loader: 'text' };
import starOutline from 'ionicon-svg/star-outline.svg' with { loader: 'text' };
import thumbsUp from 'ionicon-svg/thumbs-up.svg' with { loader: 'text' };
import thumbsUpOutline from 'ionicon-svg/thumbs-up-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { FileService } from '../../core/device/file-service';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { communityTimeText } from '../../core/texts/date-texts';
import { TEXTS } from '../../core/texts/texts';
import {
  type FirstRequest,
  answerFor,
  takeoverAnswerOf,
} from '../../core/navigation/takeover-answer';
import {
  type NewsFamily,
  type NewsFamilyKind,
  type NewsItemDetail,
  NewsFamilies,
} from '../news-families';

/**
 * Stands in until an answer arrives, so the template and the computed values have a complete
 * record to read. The family's own key is dropped for the common id.
 */
const emptyDetail = (): NewsItemDetail => {
  const { fairNewsID: _id, ...detail } = emptyFairNewsDetail();
  return { ...detail, id: '' };
};

/** A family's item as its detail's route opens it, for the route to resolve ahead of a server-drawn screen. */
export function firstNewsDetail(kind: NewsFamilyKind): FirstRequest<string, NewsItemDetail> {
  return (route) => {
    // inject works only in an injection context, so the family is looked up here, at once, and not
    // inside send, which may run later.
    const family = inject(NewsFamilies)[kind];
    const id = route.queryParamMap.get('id') ?? '';
    // The id is given as the request too, so that enter can ask answerFor whether the early answer
    // belongs to the item it is opening.
    return { request: id, send: () => family.get(id) };
  };
}

/**
 * One news item: its text as the operators wrote it (through Angular's sanitiser), its files, and approving
 * and following for a signed-in reader; a guest who taps either is asked to sign in first.
 */
@Component({
  selector: 'app-news-detail-screen',
  imports: [
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
  ],
  templateUrl: './news-detail-screen.html',
  styleUrl: './news-detail-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailScreenComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthenticateService);
  private readonly files = inject(FileService);
  private readonly families = inject(NewsFamilies);
  private readonly alerts = inject(AlertService);

  readonly kind = input.required<NewsFamilyKind>();

  protected readonly texts = TEXTS;
  protected readonly family = computed<NewsFamily>(() => this.families[this.kind()]);
  /**
   * Field order matters from here on: start reads route, news reads start, and isFavorite reads
   * news.
   */
  private start = takeoverAnswerOf<string, NewsItemDetail>(this.route);
  protected readonly news = signal(this.start?.answer.now ?? emptyDetail());
  /**
   * Kept apart from news so that toggleFocus can change it without a reload; load brings it back
   * in line with the server.
   */
  protected readonly isFavorite = signal(this.news().isFavorite);
  protected readonly publishDate = computed(() =>
    communityTimeText(this.news().publishTime, 'yyyy.MM.dd'),
  );
  protected readonly attachments = computed(() =>
    this.news().attachments.map((file) => ({
      name: file.fileName,
      url: this.files.getFileFullSiteUrl(file.filePath),
    })),
  );
  private id = '';
  // Only the answer to the latest request is shown: a reload after 点赞 may overtake the entry's.
  private loadSequence = 0;

  constructor() {
    addSvgIcons({
      arrowBack,
      documentAttachOutline,
      star,
      starOutline,
      thumbsUp,
      thumbsUpOutline,
    });
  }

  /** Called by the page each time it is entered. */
  enter(): void {
    // Read on each entry, as the same instance may be entered again with another id.
    this.id = this.route.snapshot.queryParamMap.get('id') ?? '';
    const early = answerFor(this.start, this.id);
    // The early answer serves one entry only; later entries and reloads ask the server.
    this.start = undefined;
    void this.load(early?.answer);
  }

  /** The count shown is the server's after the reload; a second approval is told, not sent. */
  protected async agree(): Promise<void> {
    // For a guest the check itself leads to sign-in, with the current address as the way back, and
    // nothing more happens here.
    if (!this.auth.checkAndNavigateToSignInPage(this.router.url)) return;
    if (this.news().isAgreed) {
      await this.alerts.alertMessage(TEXTS.alreadyAgreed);
      return;
    }
    try {
      const answer = await this.family().agree(this.id);
      if (answer.isSuccess) await this.load();
      else console.debug('approval refused', answer.errors);
    } catch (error) {
      console.debug('approval failed', error);
    }
  }

  protected async toggleFocus(): Promise<void> {
    if (!this.auth.checkAndNavigateToSignInPage(this.router.url)) return;
    // Captured before the request, so an accepted answer sets the opposite of what was asked
    // about, even if a load changes the signal meanwhile.
    const following = this.isFavorite();
    try {
      const answer = following
        ? await this.family().unFocus([this.id])
        : await this.family().focus(this.id);
      if (answer.isSuccess) this.isFavorite.set(!following);
      else console.debug('follow refused', answer.errors);
    } catch (error) {
      console.debug('follow failed', error);
    }
  }

  private async load(answered?: Promise<NewsItemDetail>): Promise<void> {
    const sequence = ++this.loadSequence;
    try {
      const detail = await (answered ?? this.family().get(this.id));
      // If the entry's load took number 1 and a reload number 2, an answer to 1 that comes last
      // finds 2 here and is dropped.
      if (sequence !== this.loadSequence) return;
      this.news.set(detail);
      this.isFavorite.set(detail.isFavorite);
    } catch (error) {
      // The item shown before stays on screen. A rejected early answer ends here too and is not
      // asked for again.
      console.debug('news detail failed', error);
    }
  }
}
