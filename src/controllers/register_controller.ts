import { batch, type Signal, signal } from '@preact/signals';
import { Controller } from '../core/controller';
import { errorText } from '../core/error_text';
import { requestChecked } from '../core/http';
import { asObject, decodeList, readList, readString } from '../core/json';
import { log } from '../core/log';
import type { MessageQueue } from '../core/messages';
import type { Navigator } from '../core/navigator';
import { UniversityModel } from '../models/university_model';
import {
  OTHER_UNIVERSITY_DIALOG,
  REGISTER_PAGE,
  SIGN_UP_RESULT_DIALOG,
  type SignUpResultArgs,
} from './page_keys';
import { tooManyAttemptsText } from './too_many_attempts';

export const GENDERS = ['MALE', 'FEMALE'] as const;
export type Gender = (typeof GENDERS)[number];

/** The kind of document whose number is typed on the first step; it is not sent. */
export const IDENTIFICATION_TYPES = ['identity', 'passport'] as const;
export type IdentificationType = (typeof IDENTIFICATION_TYPES)[number];

export const STEP_TITLES = ['Student', 'University', 'Confimation'] as const;

/** The proof document kinds, as labelled and sent. */
export const PROOF_TYPES = ['شهادة ترسيم', 'student card', 'شهادة حضور', 'other'] as const;

/** The form's texts, by the key they are sent under; the confirmation is never sent. */
export const TEXT_KEYS = [
  'first_name',
  'last_name',
  'email',
  'birthday',
  'address',
  'mobile',
  'cin',
  'referred_by',
  'student_id',
  '_class',
  'university',
  'password',
  'confirm_password',
] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

/** The order of the text parts of the application. */
const SENT_ORDER = [
  'first_name',
  'last_name',
  'address',
  'birthday',
  'email',
  'mobile',
  'cin',
  'referred_by',
  '_class',
  'proof_type',
  'student_id',
  'password',
  'gender',
  'university',
] as const;

const REQUIRED: readonly TextKey[] = [
  'first_name',
  'last_name',
  'email',
  'cin',
  'student_id',
  'university',
  '_class',
];

export type ImageSource = 'camera' | 'gallery';

export interface RegisterServices {
  messages: MessageQueue;
  navigator: Navigator;
  /** The platform's picker: the image at its full size, or null when cancelled. */
  pickImage: (source: ImageSource) => Promise<File | null>;
  /** Milliseconds since 1970, for the wait of a refused attempt. */
  now: () => number;
}

export interface StepDescription {
  readonly index: number;
  readonly title: string;
  readonly isActive: boolean;
}

/** A problem that stops the application before it is sent. */
export interface ApplicationProblem {
  readonly text: string;
  readonly durationMs: number;
}

/** At least 8 characters with at least one ASCII letter. */
export function isPasswordValid(text: string): boolean {
  return text.length >= 8 && /[a-zA-Z]/.test(text);
}

/** The birth date as the field shows it and the application sends it: "dd-MM-yyyy". */
export function birthdayText(day: number, month: number, year: number): string {
  return `${String(day).padStart(2, '0')}-${String(month).padStart(2, '0')}-${String(year).padStart(4, '0')}`;
}

/** The refusal's lines, one per `detail`; throws when the body is not a non-empty list of them. */
function refusalText(body: unknown): string {
  const lines = readList(asObject(body, 'the refusal'), 'errors', (e) =>
    readString(asObject(e, 'error'), 'detail'),
  );
  if (lines.length === 0) throw new Error('The application was refused without a reason.');
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * The membership application: what the three steps collect, the universities on offer, the proof
 * picture, the current step and the sending. Lives exactly as long as the registration page.
 */
export class RegisterController extends Controller {
  readonly stepIndex = signal(0);
  readonly texts: Readonly<Record<TextKey, Signal<string>>>;
  readonly proofImage = signal<File | null>(null);
  readonly proofType = signal('');
  readonly universities = signal<readonly UniversityModel[]>([]);
  readonly otherUniversities = signal<readonly string[]>([]);
  readonly selectedGender = signal<Gender>('MALE');
  /** The first step's document kind; kept while the page is open. */
  readonly identificationType = signal<IdentificationType>('identity');
  /** True while an application is on its way: the page is covered and "Sign Up" does nothing. */
  readonly sending = signal(false);

  constructor(private readonly services: RegisterServices) {
    super();
    this.texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, signal('')])) as Record<
      TextKey,
      Signal<string>
    >;
  }

  override onInit(): void {
    void this.fetchUniversities();
  }

  async fetchUniversities(): Promise<void> {
    try {
      const answer = await requestChecked({ method: 'GET', path: '/api/universities/', auth: 'public' });
      if (answer.status !== 200) return;
      const list = decodeList(answer.json(), UniversityModel.fromJson);
      this.universities.value = list;
      for (const university of list) log('university name: ', university.name);
    } catch (error) {
      log('fetchUniversities error: ', error);
    }
  }

  takePicture(): Promise<void> {
    return this.pick('camera');
  }

  pickImageFromGallery(): Promise<void> {
    return this.pick('gallery');
  }

  private async pick(source: ImageSource): Promise<void> {
    try {
      const file = await this.services.pickImage(source);
      if (file) this.proofImage.value = file;
    } catch (error) {
      log('pick image error: ', error);
    }
    this.update();
  }

  setSelectedGender(gender: Gender): void {
    this.selectedGender.value = gender;
  }

  /** Asks for a university that is not listed, and takes it when it has at least 2 characters. */
  async showOtherUniversityDialog(): Promise<void> {
    const typed = await this.services.navigator.showNamedDialog(OTHER_UNIVERSITY_DIALOG, undefined, {
      label: 'Enter your university',
    });
    this.takeOtherUniversity(typed ?? '');
  }

  /** What "OK" of the "Other" dialog does with the typed text. */
  takeOtherUniversity(typed: string): void {
    const name = typed.trim();
    if ([...name].length < 2) return;
    batch(() => {
      this.texts.university.value = name;
      if (!this.otherUniversities.peek().includes(name)) {
        this.otherUniversities.value = [...this.otherUniversities.peek(), name];
      }
    });
  }

  getSteps(): StepDescription[] {
    const current = this.stepIndex.value;
    return STEP_TITLES.map((title, index) => ({ index, title, isActive: index === current }));
  }

  goToStep(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= STEP_TITLES.length) return;
    this.stepIndex.value = index;
    this.update();
  }

  onNextStep(): void {
    if (this.stepIndex.peek() < STEP_TITLES.length - 1) this.stepIndex.value++;
    this.update();
  }

  onPreviousStep(): void {
    if (this.stepIndex.peek() > 0) this.stepIndex.value--;
    this.update();
  }

  /** The first reason the application cannot be sent yet, in the order the form checks them. */
  applicationProblem(): ApplicationProblem | null {
    const t = (key: TextKey) => this.texts[key].peek();
    const image = this.proofImage.peek();
    if (
      REQUIRED.some((key) => t(key) === '') ||
      !image ||
      image.name === '' ||
      this.proofType.peek() === ''
    ) {
      return { text: 'Please fill in all required fields.', durationMs: 3000 };
    }
    if (t('password') !== t('confirm_password')) return { text: 'Passwords do not match', durationMs: 2000 };
    if (!isPasswordValid(t('password')) || !isPasswordValid(t('confirm_password'))) {
      return {
        text: 'Passwords must be 8 characters or more and contain at least one letter',
        durationMs: 2000,
      };
    }
    return null;
  }

  /** Checks the form, then sends it; a problem is told at the top of the screen. */
  async confirmAndSignUp(): Promise<void> {
    if (this.sending.peek()) return;
    const problem = this.applicationProblem();
    if (problem) {
      this.services.messages.show({
        title: 'Error',
        message: problem.text,
        kind: 'error',
        durationMs: problem.durationMs,
      });
      return;
    }
    await this.SignUp();
  }

  private applicationBody(): FormData {
    const form = new FormData();
    for (const key of SENT_ORDER) {
      if (key === 'proof_type') form.append(key, this.proofType.peek());
      else if (key === 'gender') form.append(key, this.selectedGender.peek());
      else form.append(key, this.texts[key].peek());
    }
    const image = this.proofImage.peek();
    if (image) {
      const name = image.name.split('/').pop() ?? image.name;
      form.append('proof_image', new Blob([image], { type: 'application/octet-stream' }), name);
    }
    return form;
  }

  /** Sends the application; a second call while one is on its way sends nothing. */
  async SignUp(): Promise<void> {
    if (this.sending.peek()) return;
    this.sending.value = true;
    try {
      const answer = await requestChecked({
        method: 'POST',
        path: '/api/signup/',
        auth: 'public',
        form: this.applicationBody(),
      }).finally(() => {
        this.sending.value = false;
      });
      log('============================= sign up response.statusCode: ', answer.status);
      if (answer.status === 200 || answer.status === 201) {
        this.accepted();
        return;
      }
      if (answer.status === 429) {
        this.services.messages.show({
          title: 'Error',
          message: tooManyAttemptsText(answer, this.services.now()),
          kind: 'error',
        });
        return;
      }
      const text = refusalText(answer.json());
      void this.services.navigator.showNamedDialog(
        SIGN_UP_RESULT_DIALOG,
        { title: 'Registration Error', text, tone: 'error' } satisfies SignUpResultArgs,
        { label: 'Registration Error' },
      );
    } catch (error) {
      const text = errorText(error);
      log('************************* Error: ', text);
      this.services.messages.show({ title: 'Errorrrrr', message: text, kind: 'error', durationMs: 2000 });
    }
  }

  private accepted(): void {
    batch(() => {
      for (const key of TEXT_KEYS) this.texts[key].value = '';
      this.proofType.value = '';
      this.proofImage.value = null;
    });
    const navigator = this.services.navigator;
    if (navigator.top?.name === REGISTER_PAGE) navigator.pop();
    this.goToStep(0);
    void navigator.showNamedDialog(
      SIGN_UP_RESULT_DIALOG,
      {
        title: 'Success',
        text: 'Your Application Has Been Sent Successfully!',
        tone: 'success',
      } satisfies SignUpResultArgs,
      { label: 'Success' },
    );
  }
}
