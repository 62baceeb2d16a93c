import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { isRegistered, put } from '../../../toolkit/registry';
import { CommonHelper, IMAGE_SIZE_LIMIT } from '../../../utilities/CommonHelper';
import { AlertType, showToastMessage } from '../../common_widgets/alerts';
import { saveUnderProgress } from '../../components/saveFlow';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import { ImageModel } from '../../model/database/image_model';
import { RegistrationDetailModel } from '../../model/database/RegistrationDetailModel';
import { safeImageExt, storedPhoto, type PhotoFile } from '../../model/other/PhotoFile';
import { ImageRepository } from '../../repository/ImageRepository';
import { QueryRepository } from '../../../sync/QueryRepository';
import { RegistrationDetailRepository } from '../../repository/RegistrationDetailRepository';

export const PROPRIETOR_NAME_EMPTY = 'Proprietor’s Name cannot be empty';
export const COMPANY_NAME_EMPTY = 'Shop / Company Name cannot be empty';
export const COMPANY_ADDRESS_EMPTY = 'Please enter Shop / Company Address!';
export const DETAIL_UPDATED = 'Detail Updated Successfully.';
export const SAVE_FAILED = 'Failed To Save data';
export const LARGE_LOGO_MESSAGE = 'The logo is larger than 300 KB. Please remove it or pick a smaller picture.';

/** The messages of the form's validators, by input name. */
export interface ProfileFieldErrors {
  fullname?: string;
  company_name?: string;
  company_address?: string;
}

/** The three texts of the form that are stored trimmed with a capital first letter. */
export type ProfileTextField = 'fullName' | 'businessName' | 'businessAddress';

const blank = (text: string | undefined) => !text?.trim();

/** The validators run on Save: the proprietor's name and the shop's name and address are required. */
export function profileFieldErrors(profile: RegistrationDetailModel): ProfileFieldErrors {
  const errors: ProfileFieldErrors = {};
  if (blank(profile.fullName)) errors.fullname = PROPRIETOR_NAME_EMPTY;
  if (blank(profile.businessName)) errors.company_name = COMPANY_NAME_EMPTY;
  if (blank(profile.businessAddress)) errors.company_address = COMPANY_ADDRESS_EMPTY;
  return errors;
}

const copyOfImage = (image: ImageModel) => Object.assign(new ImageModel(), image);

/**
 * The state of the business profile page: a copy of the shared profile (so that typing shows
 * nowhere else until it is saved), the logo to store, held as its bytes in memory, and the
 * save of both in one database transaction under one journal batch. Made for each opening of
 * the page and registered nowhere.
 */
export class UpdateRegistrationDetailController {
  readonly tag = 'UpdateRegistrationDetailController';
  isLoading = false;
  readOnlyFlag = true;
  /** Set while a save runs: a second press of Save is ignored. */
  isSaving = false;
  registrationDetail = new RegistrationDetailModel();
  /** The logo to store: its bytes and extension, without a key until it is stored. */
  logoImage: ImageModel | undefined = undefined;
  /**
   * The picture the image field shows: the stored logo read from its bytes in memory (no
   * temporary file is written), or the picked file.
   */
  logoFile: PhotoFile | undefined = undefined;
  fieldErrors: ProfileFieldErrors = {};
  readonly repository = new RegistrationDetailRepository();
  readonly registrationDetailController: RegistrationDetailController;
  /** The shared profile had not been loaded by the home screen; this page loads it first. */
  private readonly profileNotLoaded: boolean;
  private logoChanges = 0;
  private logoWork: Promise<unknown> = Promise.resolve();

  constructor() {
    this.profileNotLoaded = !isRegistered(RegistrationDetailController.tag);
    this.registrationDetailController = put(RegistrationDetailController.tag, () => new RegistrationDetailController());
    makeAutoObservable<UpdateRegistrationDetailController, 'profileNotLoaded' | 'logoChanges' | 'logoWork'>(this, {
      tag: false,
      repository: false,
      registrationDetailController: false,
      profileNotLoaded: false,
      logoChanges: false,
      logoWork: false,
      registrationDetail: observableRef,
      logoImage: observableRef,
      logoFile: observableRef,
    });
  }

  /** Takes the profile and the logo that the shared profile controller holds; the spinner shows meanwhile. */
  async onInit(): Promise<void> {
    this.isLoading = true;
    try {
      // The home screen registers and loads the shared profile; a page reached before it loads it here.
      if (this.profileNotLoaded) await this.registrationDetailController.onInit();
      const shared = this.registrationDetailController;
      runInAction(() => {
        this.registrationDetail = Object.assign(new RegistrationDetailModel(), shared.registrationDetail);
        const logo = shared.logo;
        if (logo.imageBitmap && logo.imageBitmap.length > 0) {
          this.logoImage = copyOfImage(logo);
          this.logoFile = storedPhoto(0, logo.imageExt, logo.imageBitmap);
        }
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  /**
   * The image field's new list: its first picture, compressed, becomes the logo to store; an
   * empty list removes the logo. Answers a message when the picked file cannot be read (the
   * field then shows what it had). When the field changes again before a compression ends,
   * only the latest change counts.
   */
  async imagePickerOnChangeHandler(files: readonly PhotoFile[]): Promise<string | undefined> {
    const change = ++this.logoChanges;
    const first = files[0];
    if (!first) {
      this.logoFile = undefined;
      this.logoImage = undefined;
      return undefined;
    }
    const before = this.logoFile;
    this.logoFile = first;
    const work = CommonHelper.compressImage(first).then((compressed) => {
      if (change !== this.logoChanges) return undefined;
      if (!compressed.bytes) {
        runInAction(() => {
          this.logoFile = before;
        });
        return compressed.message;
      }
      runInAction(() => {
        this.logoImage = new ImageModel({ imageBitmap: compressed.bytes, imageExt: safeImageExt(compressed.ext) });
      });
      return undefined;
    });
    this.logoWork = work;
    return work;
  }

  /** Resolves once the last change of the image field has been taken in. */
  async logoSettled(): Promise<void> {
    let seen: Promise<unknown>;
    do {
      seen = this.logoWork;
      await seen.catch(() => undefined);
    } while (seen !== this.logoWork);
  }

  /** The logo to store is over 307,200 bytes even after its compression. */
  checkIfLargeImage(): boolean {
    return (this.logoImage?.imageBitmap?.length ?? 0) > IMAGE_SIZE_LIMIT;
  }

  /** Tells the observers of `registrationDetail` that the record changed. */
  private touch(): void {
    this.registrationDetail = Object.assign(new RegistrationDetailModel(), this.registrationDetail);
  }

  /** The proprietor's name and the shop's name and address: trimmed, first letter upper-cased. */
  setText(field: ProfileTextField, text: string): void {
    this.registrationDetail[field] = CommonHelper.strCapitalised(text);
    this.touch();
  }

  setTinNo(text: string): void {
    this.registrationDetail.tinNo = CommonHelper.strTrim(text);
    this.touch();
  }

  setTinFlag(flag: 'PAN' | 'VAT'): void {
    if (this.readOnlyFlag) return;
    this.registrationDetail.tinFlag = flag;
    this.touch();
  }

  /** The app bar's Edit / Cancel: what was typed stays as it is, nothing is stored. */
  toggleReadOnly(): void {
    this.readOnlyFlag = !this.readOnlyFlag;
  }

  validateFields(): boolean {
    this.fieldErrors = profileFieldErrors(this.registrationDetail);
    return Object.keys(this.fieldErrors).length === 0;
  }

  /**
   * Stores the profile with its logo in one database transaction under one batch: the old logo
   * row is deleted, the held logo stored under a new key, then the profile updated and
   * journalled last (its push reads the journal on the shared connection, so after the commit).
   * A failure rolls back rows and journal together; the form's record still names the logo row
   * that is stored, since only a copy was written.
   */
  async updateDetail(): Promise<boolean> {
    const stored = Object.assign(new RegistrationDetailModel(), this.registrationDetail);
    try {
      const db = await new DatabaseHelper().openedDatabase();
      const images = new ImageRepository();
      await db.transaction(async (tx) => {
        const batchID = await QueryRepository.newBatchId();
        if (stored.logoId) {
          await images.delete(stored.logoId, { dbClient: tx, batchID });
          stored.logoId = undefined;
        }
        if (this.logoImage) stored.logoId = await images.insert(copyOfImage(this.logoImage), { dbClient: tx, batchID });
        await this.repository.update(stored, { dbClient: tx, batchID });
      });
      runInAction(() => {
        this.registrationDetail = stored;
      });
      return true;
    } catch (error) {
      console.error(`[${this.tag}] the business profile could not be saved`, error);
      return false;
    }
  }

  /**
   * The Save button: the validators, the size of the logo, then the store under the progress
   * dialog (closed on every way out); saved, the page closes with true, the open pages refresh
   * and the toast says so; else the "Error" alert and the page stays with what was typed.
   */
  async save(context: unknown): Promise<void> {
    if (this.isSaving) return;
    this.setSaving(true);
    try {
      await this.logoSettled();
      if (!this.validateFields()) return;
      if (this.checkIfLargeImage()) {
        showToastMessage(context, LARGE_LOGO_MESSAGE, { alertType: AlertType.Error });
        return;
      }
      await saveUnderProgress(context, {
        write: async () => ((await this.updateDetail()) ? 'saved' : { refusal: SAVE_FAILED }),
        setBusy: (busy) => this.setSaving(busy),
        successText: DETAIL_UPDATED,
        what: this.tag,
      });
    } finally {
      this.setSaving(false);
    }
  }

  setSaving(busy: boolean): void {
    this.isSaving = busy;
  }
}
