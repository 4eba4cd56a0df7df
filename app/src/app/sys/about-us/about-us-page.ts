/*
 * Shows the app's version and tells the user whether the server names a different one. On entry it
 * refreshes the system information and quietly asks for the latest version, which only sets a
 * marker; pressing the check asks again and reports each outcome in a message. Both routes use the
 * same comparison, so marker and message follow one rule. The page also presents the
 * law-and-privacy declaration and records the user's consent.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addSvgIcons } from '../../core/icons/svg-icon';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import chatbubblesOutline from 'ionicon-svg/chatbubbles-outline.svg' with { loader: 'text' };
import documentTextOutline from 'ionicon-svg/document-text-outline.svg' with { loader: 'text' };
import refreshOutline from 'ionicon-svg/refresh-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { TrustedHtml } from '../../core/alerts/trusted-html';
import { SysService } from '../../core/sys/sys-service';
import { TextService } from '../../core/texts/text-service';

/** "关于我们": logo and version, the version check, the law-and-privacy declaration and the way to feedback. */
@Component({
  selector: 'app-about-us',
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
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './about-us-page.html',
  styleUrl: './about-us-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutUsPage {
  private readonly sysService = inject(SysService);
  private readonly alertService = inject(AlertService);
  private readonly texts = inject(TextService);

  /**
   * A signal shared with the service: the page follows later updates, and the comparison uses the
   * value current at that moment.
   */
  protected readonly sysInfo = this.sysService.systemInfo;
  // Only ever set while the screen exists: a later failed check does not take a marker away.
  readonly isLatestVersion = signal(false);
  readonly hasNewVersion = signal(false);
  /**
   * Stays undefined until an answer differs from the running version.
   */
  readonly newVersionNo = signal<string | undefined>(undefined);
  /**
   * Guards against a second check while one is running.
   */
  readonly submitDisabled = signal(false);

  constructor() {
    addSvgIcons({ arrowBack, refreshOutline, documentTextOutline, chatbubblesOutline });
  }

  ionViewWillEnter(): void {
    // The return value is not needed, as the page reads the result through the sysInfo signal.
    this.sysService.getSystemInfo();
    // A failure here is only logged: the user did not ask for this check, so no message interrupts
    // the visit.
    this.sysService.getAppLatestVersion().then(
      (latest) => this.compare(latest),
      (error: unknown) => console.debug('latest version unavailable', error),
    );
  }

  async onCheckLatestVersion(): Promise<void> {
    // Checked in code as well, because a second tap can arrive before the disabled button has been
    // drawn.
    if (this.submitDisabled()) return;
    this.submitDisabled.set(true);
    let latest: string;
    try {
      latest = await this.sysService.getAppLatestVersion();
    } catch (error) {
      console.debug('latest version unavailable', error);
      // Released on the failure path too; without this the button would stay blocked for as long
      // as the page exists.
      this.submitDisabled.set(false);
      await this.alertService.alertMessage(TextService.getStateFailure);
      return;
    }
    // Released before any message is awaited, so the button does not depend on how long the
    // message stays open.
    this.submitDisabled.set(false);
    // An empty answer must be sorted out before comparing: compare() returns false for it, and
    // false would otherwise be reported as a new version.
    if (!latest) {
      await this.alertService.alertMessage(TextService.getStateFailure);
    } else if (this.compare(latest)) {
      await this.alertService.alertMessage(
        TextService.isLatestVersionAlready + this.texts.getIsLatestVerionMessage(latest),
      );
    } else {
      await this.alertService.alertMessage(TextService.hasLatestVersionToDownload);
    }
  }

  onShowLawAndPrivate(): Promise<void> {
    // Nothing is stored by this method itself. Consent is set only inside the callback handed to
    // the confirmation.
    return this.alertService.confirmMessage(
      TrustedHtml.fromCatalogue('lawAndPrivateDeclaration'),
      () => this.sysService.setAgreeLawAndPrivate(true),
      TextService.lawAndPrivate,
    );
  }

  /** Sets the marker for an answer; true when it is the running version. */
  private compare(latest: string): boolean {
    // No answer leaves all markers as they were.
    if (!latest) return false;
    // Tests for equality, not for order: with '1.0' running, '1.0' sets the latest marker, while
    // '1.1' and '0.9' alike count as another version.
    if (latest === this.sysInfo().version) {
      this.isLatestVersion.set(true);
      return true;
    }
    this.hasNewVersion.set(true);
    this.newVersionNo.set(latest);
    return false;
  }
}
