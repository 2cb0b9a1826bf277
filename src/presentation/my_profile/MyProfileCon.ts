import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Constants } from '../../config/Constants';
import { EMPTY_SUBURB, readProfile } from '../../model/profile';
import { photoUrl } from '../../model/signInReply';
import type { PhotoService, PhotoSource } from '../../platform/photo/types';
import type { Controller } from '../../utils/ControllerRegistry';
import { FocusHandle } from '../../utils/FocusHandle';
import { Functions } from '../../utils/Functions';
import { GlobalController } from '../../utils/helping_con';
import type { ImageCache } from '../../utils/imageCache';
import { KeptCopyState, requestKeptOutcome } from '../../utils/keptReads';
import type { LoadStatus } from '../../utils/loadStatus';
import { Log } from '../../utils/logger';
import {
  CANT_CONNECT,
  CANT_CONNECT_SHORT,
  INVALID_LOGIN,
  NOT_SAVED_OFFLINE,
  PHOTO_NOT_UPLOADED_OFFLINE,
  READ_FAILURE,
  requestOutcome,
} from '../../utils/replyOutcome';
import { patientKeyEnvelope } from '../../utils/requestEnvelope';
import { ScreenNames } from '../../utils/routeNames';
import type { AppServices } from '../../utils/services';
import { PersonForm } from '../global_widget/form/PersonForm';

export const PROFILE_TITLE = 'My Profile';
export const NO_BIRTHDAY = '00:00:0000';
export const SELECT_SUBURB = 'Select Suburb';
/** The profile's success dialog says this too (the clinic's wording, shared with the family editor). */
export const PROFILE_SAVED = 'Family Member Saved Successfully.';
export const PHOTO_SAVED = 'Profile Image Updated Successfully.';
export const DONE = 'done';
export const UPDATE_DONE = 'Update_Done';

export const INVALID_EMAIL = 'Must Enter Correct Email Address.';
export const INVALID_FIRST_NAME = 'Must Enter Correct First Name.';
export const INVALID_LAST_NAME = 'Must Enter Correct Last Name.';
export const SELECT_GENDER = 'Select Gender.';
export const INVALID_MOBILE = 'Please Enter Valid Phone Number';
export const INCORRECT_BIRTHDAY = 'Please Enter Correct Birthday';
export const INVALID_SUBURB = 'Please Enter Valid Suburb.';
/** A save's reply that cannot be read; what was wrong goes to the log. */
export const SAVE_READ_FAILURE = 'Check Internet Connection & Try again.';
/** A photo upload's reply that cannot be read; what was wrong goes to the log. */
export const PHOTO_READ_FAILURE = 'Check Internet Connection & try Again';

export const PHOTO_SOURCE_TITLE = 'Select Image Source';
export const PHOTO_SOURCE_MESSAGE = 'Select Image or Capture one.';

/** The earliest date of birth the picker offers. */
export const FIRST_BIRTH_DAY = new Date(1800, 0, 1);

/** The text fields of the form, by name. */
type FieldName = 'firstName' | 'lastName' | 'email' | 'phone' | 'mobile' | 'dob' | 'address';

/**
 * The signed-in patient's profile: loads the details and the insurances,
 * saves the details, and changes the photo (pick, square crop, upload).
 */
export class MyProfileCon extends PersonForm implements Controller {
  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  mobile = '';
  dobText = '';
  address = '';
  readonly firstNameFocus = new FocusHandle();
  readonly lastNameFocus = new FocusHandle();
  readonly emailFocus = new FocusHandle();
  readonly mobileFocus = new FocusHandle();
  readonly dobFocus = new FocusHandle();
  lastPickedDate = new Date(2000, 0, 1);
  photoUrl = '';
  /** The cropped picture; the round photo shows it once its path is not empty. */
  pickedImage: { path: string } = { path: '' };
  imageString = '';
  /** Keyboard control; the view gives the platform's. */
  keyboard: { dismiss(): void } = { dismiss() {} };

  status: LoadStatus = { kind: 'loading' };
  /** The details shown are the ones kept from an earlier visit (the clinic cannot be reached). */
  readonly kept: KeptCopyState;
  /** What the form held after the load (or the last save): tells whether details were changed since. */
  private savedForm = '';
  private saving = false;
  private closed = false;
  private stops: (() => void)[] = [];

  constructor(
    private readonly app: AppServices,
    private readonly photos: PhotoService,
    private readonly cache: ImageCache,
  ) {
    super();
    this.kept = new KeptCopyState(app.platform.network, app.clock, () => this.reloadKept());
    makeObservable<MyProfileCon, 'setStatus'>(this, {
      firstName: observable,
      lastName: observable,
      email: observable,
      phone: observable,
      mobile: observable,
      dobText: observable,
      address: observable,
      photoUrl: observable,
      pickedImage: observableRef,
      status: observableRef,
      setStatus: action,
      setField: action,
    });
  }

  setField(name: Exclude<FieldName, 'email' | 'dob'>, text: string): void {
    this[name] = text;
  }

  get suburbTitle(): string {
    return GlobalController.selectedSuburbTitle;
  }

  onInit(): void {
    this.kept.start();
    this.load().catch((error: unknown) => Log.d('MyProfileCon', `start-up failed: ${String(error)}`));
  }

  onClose(): void {
    this.closed = true;
    this.kept.close();
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * The connection came back while the kept details are shown: they are read
   * afresh, unless the patient has begun changing them (nothing typed is
   * thrown away; "Try again" of the band reads them afresh when asked).
   */
  private reloadKept(): void {
    if (this.hasUnsavedChanges) return;
    this.onInit();
  }

  /**
   * The start-up: the profile, then the insurances. A profile that could not
   * be loaded leaves the form closed (the body offers to try again) rather
   * than offering an empty form for saving.
   */
  async load(): Promise<void> {
    this.setStatus({ kind: 'loading' });
    const failure = await this.getProfile();
    if (this.closed) return;
    if (failure !== null) {
      this.setStatus({ kind: 'error', message: failure });
      return;
    }
    await this.insurance.getInsurance(this.app, this.app.clock.now(), true);
    if (this.closed) return;
    for (const stop of this.stops.splice(0)) stop();
    runInAction(() => {
      this.stops.push(this.genders.follow());
      if (this.insurance.insuranceList.length > 0) this.setSelectedInsuranceById(this.selectedInsuranceId);
      this.stops.push(this.medicare.startConcessionListener());
    });
    this.savedForm = this.formSnapshot();
    this.setStatus({ kind: 'success' });
  }

  /** "Try again" after a failed load. */
  retry(): void {
    this.onInit();
  }

  /**
   * Sends `profile_get` and fills the form. The reply is read as a whole
   * first: a value of the wrong form makes it unreadable and fills nothing.
   * Gives null, or the outcome of a failure.
   */
  async getProfile(): Promise<string | null> {
    this.setStatus({ kind: 'loading' });
    const { result, kept } = await requestKeptOutcome(
      this.app,
      { name: 'profile_get', owner: 'patient' },
      patientKeyEnvelope('GetProfile', this.app.clock.now()),
      'profile_get',
      {
        read: readProfile,
        readFailureText: READ_FAILURE,
        sessionExpiredOn: [INVALID_LOGIN],
      },
    );
    this.kept.show(kept?.savedAt);
    const p = kept?.value ?? (result.kind === 'success' ? result.value : undefined);
    if (p === undefined) return result.outcome;
    runInAction(() => {
      this.email = p.email;
      this.firstName = p.firstName;
      this.lastName = p.lastName;
      this.insurance.selectedInsuranceId = p.insuranceId;
      this.medicare.fill(p.medicare);
      this.dobText = p.dob === null ? NO_BIRTHDAY : format(p.dob, 'MMM dd, yyyy');
      this.phone = p.phone;
      this.mobile = p.mobile;
      this.address = p.address;
      GlobalController.suburbID = p.suburbId;
      GlobalController.selectedSuburbTitle = p.suburb === EMPTY_SUBURB ? SELECT_SUBURB : p.suburb;
      this.genders.updateGender(p.gender);
      this.photoUrl = p.photo === '' ? Constants.defaultAvatarUrl : `${Constants.imagesUrl}patient-photo/${p.photo}`;
    });
    return null;
  }

  /** The date field: the picker opens on today; dismissing it keeps what the field shows. */
  async selectDate(): Promise<void> {
    const today = this.app.clock.now();
    const answer = await this.app.datePicker.pickDate({
      initial: today,
      first: FIRST_BIRTH_DAY,
      last: today,
      mode: 'year',
    });
    if (answer.kind !== 'picked') return;
    runInAction(() => {
      this.lastPickedDate = answer.date;
      this.dobText = format(answer.date, 'MMM d, yyyy');
    });
  }

  /** The suburb box: the suburb picker, which sets the shared suburb values. */
  openSuburbPicker(): void {
    this.app.nav.push(ScreenNames.suburb);
  }

  /** "Submit": the checks in order, then `profile_save`. A press while a save runs is ignored. */
  async saveProfile(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.checkAndSave();
    } finally {
      this.saving = false;
    }
  }

  private async checkAndSave(): Promise<void> {
    const { dialogs } = this.app;
    const fail = (message: string, focus?: FocusHandle): void => {
      // The field takes the cursor when the dialog closes; while it is up the focus stays in the dialog.
      dialogs.errorDialog(message, focus ? { focus } : undefined);
    };
    if (!Functions.isEmail(this.email.trim())) return fail(INVALID_EMAIL, this.emailFocus);
    if (this.firstName.trim() === '') return fail(INVALID_FIRST_NAME, this.firstNameFocus);
    if (this.lastName.trim() === '') return fail(INVALID_LAST_NAME, this.lastNameFocus);
    if (this.gender === 0) return fail(SELECT_GENDER);
    if (this.insurance.showsMedicare && !(await this.medicare.saveChecks(this.app, this.app.clock.now(), 'profile'))) return;
    if (!Functions.isMobile(this.mobile)) return fail(INVALID_MOBILE, this.mobileFocus);
    if (this.dobText === NO_BIRTHDAY) return fail(INCORRECT_BIRTHDAY, this.dobFocus);
    if (GlobalController.suburbID < 0) return fail(INVALID_SUBURB);
    const dob = parse(this.dobText, 'MMM d, yyyy', new Date(2000, 0, 1));
    // Only a failed load leaves a text the pattern cannot read; nothing is sent then.
    if (!isValid(dob)) return fail(INCORRECT_BIRTHDAY, this.dobFocus);

    const medicare = this.medicare.profileForms();
    const map = {
      ...patientKeyEnvelope('ProfileSave', this.app.clock.now()),
      RequestType: 'Update',
      FirstName: this.firstName.trim(),
      LastName: this.lastName.trim(),
      Gender: this.gender,
      InsuType: this.selectedInsuranceId,
      MedicareNo: medicare.MedicareNo,
      MedicareExp: medicare.MedicareExp,
      MedicareCons: medicare.MedicareCons,
      MedicareConsNo: medicare.MedicareConsNo,
      Phone: this.phone.trim(),
      Mobile: this.mobile.trim(),
      Dob: format(dob, 'yyyy-MM-dd'),
      Address: this.address.trim(),
      Suburb: GlobalController.suburbID,
    };
    const result = await requestOutcome(this.app, map, 'profile_save', {
      overlay: 'around',
      emptyText: CANT_CONNECT,
      readFailureText: SAVE_READ_FAILURE,
      unreachableText: NOT_SAVED_OFFLINE,
      sessionExpiredOn: [INVALID_LOGIN],
    });
    if (result.kind !== 'success') return;
    Constants.firstName = this.firstName.trim();
    this.savedForm = this.formSnapshot();
    const { nav } = this.app;
    dialogs.successDialog(PROFILE_SAVED, () => {
      GlobalController.suburbID = -1;
      nav.back();
      nav.back(DONE);
    });
  }

  /** The photo button: asks for the camera or the gallery. */
  choosePhotoSource(): void {
    const { dialogs, nav } = this.app;
    const from = (source: PhotoSource) => (): void => {
      nav.back();
      this.pickImage(source).catch((error: unknown) => Log.d('MyProfileCon', `photo not changed: ${String(error)}`));
    };
    dialogs.infoTwoButtonDialog(
      PHOTO_SOURCE_TITLE,
      PHOTO_SOURCE_MESSAGE,
      from('camera'),
      from('gallery'),
      'Camera',
      'Gallery',
    );
  }

  /** Picks a picture, crops it to a square, shows it and uploads it; a cancel at any step changes nothing. */
  async pickImage(source: PhotoSource): Promise<void> {
    const picked = await this.photos.pick(source);
    if (picked.kind === 'refused') {
      this.app.dialogs.errorDialog(picked.message);
      return;
    }
    if (picked.kind !== 'picked') return;
    const cropped = await this.cropImage(picked.photo);
    if (cropped === null) return;
    runInAction(() => (this.pickedImage = { path: cropped.uri }));
    this.imageString = cropped.base64.replace(/\s+/g, '');
    if (this.imageString !== '') {
      this.updateProfilePicture().catch((error: unknown) => Log.d('MyProfileCon', `upload failed: ${String(error)}`));
    }
  }

  cropImage(photo: Parameters<PhotoService['cropSquare']>[0]): ReturnType<PhotoService['cropSquare']> {
    return this.photos.cropSquare(photo);
  }

  /**
   * Sends the photo form of `profile_save`. On success the screen closes,
   * unless details typed into the form are not saved yet: it stays open then,
   * so that they can still be submitted.
   */
  async updateProfilePicture(): Promise<void> {
    const map = {
      ...patientKeyEnvelope('UpdateProfileImage', this.app.clock.now()),
      RequestType: 'Image',
      ImageString: this.imageString,
    };
    const result = await requestOutcome(this.app, map, 'profile_save', {
      overlay: 'around',
      emptyText: CANT_CONNECT_SHORT,
      successText: UPDATE_DONE,
      readFailureText: PHOTO_READ_FAILURE,
      unreachableText: PHOTO_NOT_UPLOADED_OFFLINE,
      afterReply: () => this.cache.evict(Constants.userImg),
      selfHandled: [UPDATE_DONE],
    });
    if (result.outcome !== UPDATE_DONE) return;
    if (result.kind === 'success') await this.showStoredPhoto(result.reply);
    const { dialogs, nav } = this.app;
    const keepOpen = this.hasUnsavedChanges;
    dialogs.successDialog(PHOTO_SAVED, () => {
      nav.back();
      if (!keepOpen) nav.back(DONE);
    });
  }

  /**
   * When the clinic's answer names the stored photo, the home screen and the
   * drawer show it from now on; without this a patient's first photo would
   * not show there until the next sign-in (their address was the default
   * picture's). An answer without a photo name changes nothing.
   */
  private async showStoredPhoto(reply: { Photo?: unknown }): Promise<void> {
    const photo = typeof reply.Photo === 'string' ? reply.Photo.trim() : '';
    if (photo === '' || /[/\\?#]/.test(photo)) return;
    const url = photoUrl(photo, Constants.imagesUrl, Constants.defaultAvatarUrl);
    Constants.userImg = url;
    try {
      await this.app.patients.setPhoto(url);
    } catch (error) {
      Log.d('MyProfileCon', `the photo address could not be stored: ${error instanceof Error ? error.message : 'unknown'}`);
    }
  }

  /** Whether the details differ from what was loaded or last saved. */
  get hasUnsavedChanges(): boolean {
    return this.status.kind === 'success' && this.formSnapshot() !== this.savedForm;
  }

  openChatSupport(): void {
    this.app.nav.push(ScreenNames.chatSupport);
  }

  back(): void {
    this.app.nav.back();
  }

  private formSnapshot(): string {
    const m = this.medicare;
    return JSON.stringify([
      this.firstName,
      this.lastName,
      this.gender,
      this.selectedInsuranceId,
      m.medicareNo,
      m.expiryText,
      m.selectedConcession,
      m.concessionNo,
      this.phone,
      this.mobile,
      this.dobText,
      this.address,
      GlobalController.suburbID,
    ]);
  }

  private setStatus(status: LoadStatus): void {
    this.status = status;
  }
}
