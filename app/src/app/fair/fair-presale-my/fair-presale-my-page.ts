/*
 * Lets the signed-in user add, change and delete presale offers and record the fair and address
 * where they trade. Each entry loads the choosers, the fairs and the user's offers in parallel;
 * the answer with the fairs also settles myFairID, which resetForm uses as the starting fair. One
 * form serves both adding and changing, told apart by preSaleProductID, and both ways of sending
 * it run through submitOffer. Saving the place updates the page's own state and the stored profile
 * once the server has accepted it. Both forms share submitDisabled while a request is under way.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import type { CodeItem, ResponseBase } from '@quellan/protocol/common';
import { emptyPage } from '@quellan/protocol/empty-records';
import { WHOLE_LIST_PAGE_SIZE } from '@quellan/protocol/paging';
import { addSvgIcons } from '../../core/icons/svg-icon';
import { map } from 'rxjs';
import arrowBack from 'ionicon-svg/arrow-back.svg' with { loader: 'text' };
import calendarOutline from 'ionicon-svg/calendar-outline.svg' with { loader: 'text' };
import createOutline from 'ionicon-svg/create-outline.svg' with { loader: 'text' };
import trashOutline from 'ionicon-svg/trash-outline.svg' with { loader: 'text' };
import { AlertService } from '../../core/alerts/alert-service';
import { FormErrorLineComponent } from '../../core/alerts/form-error-line';
import type { ValidationMessageTable } from '../../core/alerts/form-errors';
import { DatePickerComponent } from '../../core/forms/date-picker';
import { HttpError } from '../../core/http/http-error';
import { CodeChooserComponent } from '../../core/reference/code-chooser';
import { CodeService } from '../../core/reference/code-service';
import { RegularExpressions } from '../../core/reference/regular-expressions';
import { AuthenticateService } from '../../core/storage/authenticate-service';
import { type UserInfo, emptyUserInfo } from '../../core/storage/user-info';
import { TextService } from '../../core/texts/text-service';
import { TEXTS } from '../../core/texts/texts';
import {
  type PreSaleProductRecord,
  FairPreSaleProductService,
} from '../fair-pre-sale-product-service';
import { type FairRecord, FairService, fairChoices } from '../fair-service';
import { PresaleTableComponent } from '../presale-table/presale-table';

/** Checked in this order; the first failing control decides the message. */
export const MESSAGES: ValidationMessageTable = {
  productType: [{ type: 'required', message: TextService.productTypeRequired }],
  productName: [{ type: 'required', message: TextService.productNameRequired }],
  fairID: [{ type: 'required', message: TextService.fairRequired }],
  productCount: [
    { type: 'required', message: TextService.productCountRequired },
    { type: 'pattern', message: TextService.productCountFormatError },
  ],
  productCountType: [{ type: 'required', message: TextService.productCountTypeRequired }],
  salePrice: [
    { type: 'required', message: TextService.salePriceRequired },
    { type: 'pattern', message: TextService.salePriceFormatError },
  ],
  salePriceType: [{ type: 'required', message: TextService.salePriceTypeRequired }],
  preSaleTimeFrom: [{ type: 'required', message: TextService.preSaleStartDateRequired }],
  preSaleTimeTo: [{ type: 'required', message: TextService.preSaleEndDateRequired }],
};

/** The last year the offer dates reach. */
const LAST_PRESALE_YEAR = 2099;

/** Where the back arrow leads, by the screen the user came from. */
const BACK_TARGETS: Readonly<Record<string, string>> = {
  'fair-daily-detail': '/fair/fair-daily-detail?from=fair-presale-my',
  'account-home': '/account',
};

/** The signed-in user's own presale offers (add, change, delete) and their place at a fair. */
@Component({
  selector: 'app-fair-presale-my',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    CodeChooserComponent,
    DatePickerComponent,
    FormErrorLineComponent,
    PresaleTableComponent,
  ],
  templateUrl: './fair-presale-my-page.html',
  styleUrl: './fair-presale-my-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FairPresaleMyPage implements ViewWillEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticateService);
  private readonly alerts = inject(AlertService);
  private readonly codes = inject(CodeService);
  private readonly fairService = inject(FairService);
  private readonly presaleService = inject(FairPreSaleProductService);
  private readonly formBuilder = inject(NonNullableFormBuilder);

  /**
   * The controls stand in the same order as the entries of MESSAGES, so keep the two aligned when
   * adding a field. Quantity and price are text controls checked by pattern; their numbers are
   * turned into strings when an offer is loaded.
   */
  protected readonly form = this.formBuilder.group({
    productType: ['', Validators.required],
    productName: ['', Validators.required],
    fairID: ['', Validators.required],
    productCount: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.IntRegularExpression)],
    ],
    productCountType: ['', Validators.required],
    salePrice: [
      '',
      [Validators.required, Validators.pattern(RegularExpressions.PriceRegularExpression)],
    ],
    salePriceType: ['', Validators.required],
    preSaleTimeFrom: ['', Validators.required],
    preSaleTimeTo: ['', Validators.required],
  });
  /** The offer form's values as a signal, for the parts of the template that show them as text. */
  protected readonly formValue = toSignal(
    this.form.valueChanges.pipe(map(() => this.form.getRawValue())),
    {
      initialValue: this.form.getRawValue(),
    },
  );
  /**
   * There are no validators here: saveMyLocation checks the fair itself, and an empty address is
   * allowed.
   */
  protected readonly locationForm = this.formBuilder.group({
    myLocationFairID: [''],
    myLocationAddress: [''],
  });
  protected readonly locationFairID = toSignal(
    this.locationForm.controls.myLocationFairID.valueChanges,
    {
      initialValue: '',
    },
  );

  /**
   * Null means the form adds a new offer; an id means it changes that one. Answers arriving late
   * are also compared with it.
   */
  protected readonly preSaleProductID = signal<string | null>(null);
  protected readonly preSaleProducts = signal(emptyPage<PreSaleProductRecord>());
  protected readonly fairs = signal(emptyPage<FairRecord>());
  protected readonly fairChoices = computed(() => fairChoices(this.fairs().records));
  /** The fair of the offer being changed when it was closed since: it may keep it, no other offer may take it. */
  private readonly editedClosedFair = signal<CodeItem | null>(null);
  /**
   * With fairs 2 and 3 open and an offer still at the closed fair 9, the choices are 2, 3 and 9;
   * once the edit ends they are 2 and 3 again. The closed fair goes last.
   */
  protected readonly offerFairChoices = computed(() => {
    const kept = this.editedClosedFair();
    return kept ? [...this.fairChoices(), kept] : this.fairChoices();
  });
  /** The name of the user's own fair when the operators closed it: the user is asked to choose another. */
  protected readonly closedOwnFair = signal('');
  // Offers keep the entries' texts, so the texts are also the values chosen.
  protected readonly productTypes = signal<CodeItem[]>([]);
  protected readonly productCountTypes = signal<CodeItem[]>([]);
  protected readonly salePriceTypes = signal<CodeItem[]>([]);
  protected readonly userInfo = signal<UserInfo>(emptyUserInfo());
  /**
   * Raised before a request and lowered on each way out before the message is awaited, so an open
   * alert does not keep the buttons locked.
   */
  protected readonly submitDisabled = signal(false);
  protected readonly minYear = signal(new Date().getFullYear() - 2);
  protected readonly maxYear = LAST_PRESALE_YEAR;
  protected readonly messages = MESSAGES;
  protected readonly texts = TEXTS;
  /**
   * The fair that a reset form starts with. It is null until the fair list has arrived, and stays
   * null for a user without a fair or whose fair is not in the list; a saved place sets it
   * directly.
   */
  private myFairID: string | null = null;
  private from = '';

  constructor() {
    addSvgIcons({ arrowBack, calendarOutline, createOutline, trashOutline });
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive between visits, so the year is worked out again on entry; in
    // 2026 the earliest year is 2024.
    this.minYear.set(new Date().getFullYear() - 2);
    // The profile is taken before the lists are requested because the handler of the fair list
    // reads the user's fair from userInfo.
    this.userInfo.set(this.auth.getUserInfo());
    this.loadLists();
    this.from = this.route.snapshot.queryParamMap.get('from') ?? '';
    // Clearing the id also makes editOffer drop an answer still on its way from before this entry.
    this.preSaleProductID.set(null);
    void this.loadMyOffers();
  }

  protected async editOffer(offer: PreSaleProductRecord): Promise<void> {
    // The id is set before the request so that the comparison after the await can tell whether
    // this offer is still the one being changed.
    this.preSaleProductID.set(offer.preSaleProductID);
    try {
      const answer = await this.presaleService.get(offer.preSaleProductID);
      // The user may have gone on to another offer or cancelled meanwhile.
      if (answer.isSuccess === false || this.preSaleProductID() !== offer.preSaleProductID) return;
      // The closed fair is added to the choices so that the fair set in the form below has an
      // entry to show. For an offer at an open fair this clears what an earlier edit left.
      this.editedClosedFair.set(
        answer.fairClosed
          ? { value: answer.fairID, text: answer.fairName + TEXTS.fairClosedMark }
          : null,
      );
      // setValue needs a value for each control and throws otherwise. String keeps a quantity of 0
      // as the text 0, which satisfies the required check, and turns 0.05 into 0.05 as text for
      // the price pattern.
      this.form.setValue({
        fairID: answer.fairID,
        productType: answer.productType,
        productName: answer.productName,
        productCount: String(answer.productCount),
        productCountType: answer.productCountType,
        salePrice: String(answer.salePrice),
        salePriceType: answer.salePriceType,
        preSaleTimeFrom: answer.preSaleTimeFrom,
        preSaleTimeTo: answer.preSaleTimeTo,
      });
    } catch (error) {
      console.debug('could not read the offer', error);
    }
  }

  protected addOffer(): Promise<void> {
    // The request is passed as a function, so the form is read and sent only after submitOffer has
    // found it valid.
    return this.submitOffer(
      () => this.presaleService.add(this.form.getRawValue()),
      TextService.addSuccess,
      TextService.addFailure,
    );
  }

  protected saveOffer(): Promise<void> {
    // The id is taken when saving starts, since the shared success path clears preSaleProductID
    // through resetForm, which returns the page to adding.
    const preSaleProductID = this.preSaleProductID() ?? '';
    return this.submitOffer(
      () => this.presaleService.update({ preSaleProductID, ...this.form.getRawValue() }),
      TextService.saveSuccess,
      TextService.saveFailure,
    );
  }

  protected cancelEdit(): void {
    this.resetForm();
  }

  protected confirmDelete(offer: PreSaleProductRecord): Promise<void> {
    // The returned promise belongs to the confirmation alone. The deletion runs on its own from
    // the callback and handles its own errors.
    return this.alerts.confirmMessage(TextService.areYouSureToDelete, () => {
      void this.deleteOffer(offer.preSaleProductID);
    });
  }

  protected async saveMyLocation(): Promise<void> {
    this.submitDisabled.set(true);
    const { myLocationFairID, myLocationAddress } = this.locationForm.getRawValue();
    // The lock is released before the alert, as on the other exits, and nothing is sent without a
    // fair.
    if (!myLocationFairID) {
      this.submitDisabled.set(false);
      await this.alerts.alertMessage(TextService.fairLocationRequired);
      return;
    }
    try {
      const answer = await this.fairService.updateMyLocation(myLocationFairID, myLocationAddress);
      this.submitDisabled.set(false);
      // Just an explicit false counts as a refusal. The method then leaves with myFairID and the
      // profile unchanged, so a user at fair 2 who is refused fair 3 remains at 2.
      if (answer.isSuccess === false) {
        await this.alerts.alertMessage(
          TextService.withErrorCode(TextService.saveFailure, answer.errors),
        );
        return;
      }
      // From here the server has accepted the fair. The offer form is not touched: a fair already
      // chosen there stays, and the new one appears with the next reset.
      this.myFairID = myLocationFairID;
      this.closedOwnFair.set('');
      // Every screen that starts from the user's fair reads it from the stored profile.
      this.auth.setMyFairID(myLocationFairID);
      // The profile is read again after setMyFairID so that the page's copy includes the new fair.
      this.userInfo.set(this.auth.getUserInfo());
      await this.alerts.alertMessage(TextService.saveSuccess);
    } catch (error) {
      this.submitDisabled.set(false);
      await this.alerts.alertResponseError(error);
    }
  }

  protected goBack(): void {
    void this.nav.navigateBack(
      BACK_TARGETS[this.from] ?? '/fair/fair-presale-list?from=fair-presale-my',
    );
  }

  /** A chooser or date picker of the offer form sets its control. */
  protected setField(control: keyof typeof this.form.controls, value: string): void {
    this.form.controls[control].setValue(value);
    // Setting a value from code does not mark a control as dirty the way typing does, so it is
    // done by hand.
    this.form.controls[control].markAsDirty();
  }

  protected setLocationFair(fairID: string): void {
    // The change also reaches the template through locationFairID, which follows this control's
    // valueChanges.
    this.locationForm.controls.myLocationFairID.setValue(fairID);
  }

  protected contactName(): string {
    const user = this.userInfo();
    // Using || rather than ?? lets an empty real name fall through to the nickname, and the result
    // is a string even when neither is set.
    return user.realName || user.nickName || '';
  }

  /**
   * The common path for adding and changing: validate, send, then report. A success empties the
   * form and reloads the list, while a refusal or failure leaves the form and the id as they are
   * so the user can try again.
   */
  private async submitOffer(
    send: () => Promise<ResponseBase>,
    success: string,
    failure: string,
  ): Promise<void> {
    this.submitDisabled.set(true);
    if (this.form.invalid) {
      // Marking the controls as touched lets error displays that depend on that state appear for
      // fields the user has not visited.
      this.form.markAllAsTouched();
      this.submitDisabled.set(false);
      await this.alerts.alertError(this.form, MESSAGES);
      return;
    }
    try {
      const answer = await send();
      this.submitDisabled.set(false);
      if (answer.isSuccess === false) {
        await this.alerts.alertMessage(TextService.withErrorCode(failure, answer.errors));
        return;
      }
      this.resetForm();
      // The reload is not awaited, so the success message does not wait for the list; loadMyOffers
      // reports its own failures.
      void this.loadMyOffers();
      await this.alerts.alertMessage(success);
    } catch (error) {
      this.submitDisabled.set(false);
      // The server names what it could not accept in a 400; other failures have nothing to add.
      const refused = refusalOf(error);
      // A 400 with the code PRESALE_TIME_INVALID gives the failure text followed by that code,
      // while a lost connection gives the failure text alone.
      await this.alerts.alertMessage(
        refused ? TextService.withErrorCode(failure, refused.errors) : failure,
      );
    }
  }

  private async deleteOffer(preSaleProductID: string): Promise<void> {
    try {
      const answer = await this.presaleService.delete(preSaleProductID);
      if (answer.isSuccess !== false) {
        // Deleting the offer that is in the form ends its edit, as saving it would no longer have
        // a target. If another offer is being changed, or a new one typed in, the form is left
        // alone.
        if (this.preSaleProductID() === preSaleProductID) this.resetForm();
        // The reload stays inside the check, so a refusal neither reloads the list nor shows a
        // message; a rejected request goes to the catch and does show one.
        await this.loadMyOffers();
      }
    } catch (error) {
      console.debug('could not delete the offer', error);
      await this.alerts.alertMessage(TextService.deleteFailure);
    }
  }

  private resetForm(): void {
    this.preSaleProductID.set(null);
    // This runs before the form is reset, so the closed fair leaves the choices together with the
    // offer that was allowed to keep it.
    this.editedClosedFair.set(null);
    // Reset also makes the controls pristine and untouched again, so errors from the last attempt
    // do not linger. The fair returns to the user's own, or to blank when myFairID is null.
    this.form.reset({
      productType: '',
      productName: '',
      fairID: this.myFairID ?? '',
      productCount: '',
      productCountType: '',
      salePrice: '',
      salePriceType: '',
      preSaleTimeFrom: '',
      preSaleTimeTo: '',
    });
  }

  private loadLists(): void {
    // Takes the name of a list and returns the handler for its failure. The choosers load
    // independently, so one that fails is logged and stays as it was while the others still fill.
    const logFailure = (what: string) => (error: unknown) =>
      console.debug(`could not load the ${what}`, error);
    this.codes
      .getProductTypes()
      .then((list) => this.productTypes.set(byText(list)), logFailure('product types'));
    this.codes
      .getProductCountTypes()
      .then((list) => this.productCountTypes.set(byText(list)), logFailure('count types'));
    this.codes
      .getSalePriceTypes()
      .then((list) => this.salePriceTypes.set(byText(list)), logFailure('price types'));
    // Fetches the fairs as one large page, because the check for a closed fair below is meaningful
    // only against the complete list. Unlike the other lists, a failure here is shown to the user.
    this.fairService.search({ pageIndex: 1, pageSize: WHOLE_LIST_PAGE_SIZE }).then(
      (result) => {
        this.fairs.set(result);
        // Clears the notice from an earlier visit; showClosedOwnFair puts it back if the fair is
        // still closed.
        this.closedOwnFair.set('');
        // An empty or undefined fair becomes null, so the checks below have one form of "no fair"
        // to handle.
        const ownFair = this.userInfo().fairID || null;
        // A fair the list no longer offers was closed: it is neither a new offer's fair nor chosen again.
        if (ownFair && !result.records.some((fair) => fair.fairID === ownFair)) {
          // With own fair 9 and a list of 2 and 3, the page forgets the fair for new offers, asks
          // for its name and stops here, so neither form is filled from it.
          this.myFairID = null;
          this.showClosedOwnFair(ownFair);
          return;
        }
        this.myFairID = ownFair;
        if (!this.myFairID) return;
        // The fair arrives after the page has opened, so the offer form gets it here instead of
        // waiting for a reset.
        this.form.controls.fairID.setValue(this.myFairID);
        // The place is requested after the fair has been found in the list, so a user without a
        // fair or with a closed one causes no request.
        this.fairService.getMyLocation(this.myFairID).then((location) => {
          this.locationForm.setValue({
            myLocationFairID: location.fairID,
            myLocationAddress: location.myAddress,
          });
        }, logFailure('location'));
      },
      (error: unknown) => void this.alerts.alertResponseError(error),
    );
  }

  private showClosedOwnFair(fairID: string): void {
    this.fairService.get(fairID).then(
      (answer) => {
        // Absence from the list is not taken as proof: the notice appears when the fair's own
        // record says it is closed. Otherwise the name stays empty and no notice is set.
        if (answer.isSuccess && answer.closed) this.closedOwnFair.set(answer.fairName);
      },
      (error: unknown) => console.debug('could not read the own fair', error),
    );
  }

  /**
   * Errors are caught and reported here, which lets callers start it without awaiting it. The
   * signal is set after the answer arrives, so a failed load keeps the offers already shown.
   */
  private async loadMyOffers(): Promise<void> {
    try {
      this.preSaleProducts.set(
        await this.presaleService.searchMyRecord({ pageIndex: 1, pageSize: WHOLE_LIST_PAGE_SIZE }),
      );
    } catch (error) {
      await this.alerts.alertResponseError(error);
    }
  }
}

function byText(list: readonly CodeItem[]): CodeItem[] {
  // An entry with the value fruit and the text 水果 becomes 水果 for both. New objects are built, so
  // the list passed in is not altered.
  return list.map((entry) => ({ value: entry.text, text: entry.text }));
}

/** The refusal a 400 carries, when it carries one. */
function refusalOf(error: unknown): ResponseBase | undefined {
  // Other statuses, such as 0 or 500, and errors that are not an HttpError carry no refusal to
  // show.
  if (!(error instanceof HttpError) || error.status !== 400) return undefined;
  const body = error.body as Partial<ResponseBase> | undefined;
  // The body may be absent or of another shape, so it counts as a refusal only when errors is an
  // array with at least one entry; an empty array gives undefined and leads to the plain failure
  // text.
  return Array.isArray(body?.errors) && body.errors.length ? (body as ResponseBase) : undefined;
}
