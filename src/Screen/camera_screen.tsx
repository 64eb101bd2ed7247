import './grading_pages.css';
import { productStore, type StoredPhotoFile } from '../Model_Class/global';
import { getPlatform, type Platform } from '../platform';
import { photoHint, type PhotoHint } from '../platform/photo_check';
import { PhotoDecodeError, type TakenPhoto } from '../platform/photo_picker';
import { useLocale } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import { TapGuarded } from '../ui/tap_guard';
import { ProgressIndicator } from '../ui/loading_dialog';
import { TextComponent } from '../ui/text_component';
import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { ScreenState, useScreenState } from '../ui/screen_state';
import { runCameraNext } from './camera_next';
import { GradingMessage, type GradingTextKey } from './grading_texts';
import type { CameraArgs } from './routes';

export const PHOTO_QUALITY = 25;

/** "4.jpg" for the photo with number 5, "PNC1.jpg" for a named photo. */
export function photoFileName(args: Pick<CameraArgs, 'photoNumber' | 'photoName'>): string | undefined {
  if (args.photoNumber !== undefined) return `${args.photoNumber - 1}.jpg`;
  if (args.photoName !== undefined) return `${args.photoName}.jpg`;
  return undefined;
}

/** What `imageNrList` gains for the photo: the number − 1, a type-plate name, or nothing. */
export function photoListNumber(
  args: Pick<CameraArgs, 'photoNumber' | 'photoName'>,
): number | string | undefined {
  if (args.photoNumber !== undefined) return args.photoNumber - 1;
  if (args.photoName === 'PNC1' || args.photoName === 'PNC2') return args.photoName;
  return undefined;
}

export class _CameraScreenState extends ScreenState {
  capturedFile: StoredPhotoFile | undefined;
  readonly photoNumber: number | undefined;
  previewFile: StoredPhotoFile | undefined;
  /** A fresh address per stored version, so an overwritten file is never shown from a cache. */
  previewUrl: string | undefined;
  captureEnabled = true;
  nextEnabled = false;
  message: GradingTextKey | undefined;
  /** The shown photo looks blurred or dark: said under the preview, with a retake offered. */
  hint: PhotoHint | undefined;
  /** Between the tap and the stored picture (camera open, then re-encoding). */
  taking = false;
  /** Only the latest tap's picture counts (a chooser may never report a cancel). */
  private attempt = 0;
  private leaving = false;

  constructor(
    readonly args: CameraArgs,
    private readonly platform: Platform = getPlatform(),
  ) {
    super();
    this.photoNumber = args.photoNumber;
  }

  /** Question photos can only be left through Next; the type-plate photos go back as usual. */
  get backAllowed(): boolean {
    return this.args.next !== undefined;
  }

  override initState(): void {
    this.context.onBack = () => (this.backAllowed ? 'pop' : 'stay');
    const { photo, hint } = this.context.saved;
    if (typeof photo !== 'string') return;
    if (hint === 'photo_dark' || hint === 'photo_blurred') this.hint = hint;
    void this.showTaken({ path: photo });
  }

  /** A rebuilt page: the photo it took before the reload is already in the lists; show it and go on. */
  private async showTaken(file: StoredPhotoFile): Promise<void> {
    this.setState(() => {
      this.capturedFile = file;
      this.captureEnabled = false;
      this.nextEnabled = true;
    });
    let stored: File | undefined;
    try {
      stored = await this.platform.documents.read(file.path);
    } catch (err) {
      LoggerUtil.printException(err);
    }
    if (!this.context.isActive || this.capturedFile !== file) return;
    if (stored) return this.setState(() => this.showPreview(file, stored));
    // The file is gone: the photo must be taken again, and it replaces the entry the lists hold.
    this.setState(() => {
      this.message = 'photo_not_saved';
      this.captureEnabled = true;
      this.nextEnabled = false;
    });
  }

  override dispose(): void {
    this.setPreviewUrl(undefined);
  }

  /** Must run inside the tap: the picker opens the camera before its first wait. */
  async capture(): Promise<void> {
    if (!this.captureEnabled) return;
    await this.take();
  }

  /**
   * Another picture in place of one the check found blurred or dark; the stored file is
   * replaced and the lists keep the entry they have. Also inside the tap.
   */
  async retake(): Promise<void> {
    // Not held back while a take runs: a chooser may never report a cancel, and the latest tap wins.
    if (!this.capturedFile || !this.hint) return;
    await this.take();
  }

  private async take(): Promise<void> {
    const attempt = ++this.attempt;
    const name = photoFileName(this.args);
    this.setState(() => {
      this.message = undefined;
      this.taking = true;
    });
    try {
      await this.takeAndStore(attempt, name);
    } finally {
      if (attempt === this.attempt) this.setState(() => (this.taking = false));
    }
  }

  private async takeAndStore(attempt: number, name: string | undefined): Promise<void> {
    const replacing = this.capturedFile !== undefined;
    // Still the picture this page waits for: the latest tap, on the page, for the same step.
    const wanted = () =>
      attempt === this.attempt &&
      this.context.isActive &&
      (replacing ? !!this.capturedFile : this.captureEnabled);
    let picture: TakenPhoto | undefined;
    try {
      picture = await this.platform.photoPicker.takePhoto({ quality: PHOTO_QUALITY });
    } catch (err) {
      LoggerUtil.printException(err);
      if (attempt === this.attempt && this.context.isActive)
        this.setState(
          () => (this.message = err instanceof PhotoDecodeError ? 'photo_not_readable' : 'photo_not_saved'),
        );
      return;
    }
    // Cancelled, superseded by a later tap, or the worker has already left this page.
    if (!picture || !wanted()) return;
    if (!name) return this.setState(() => (this.message = 'photo_not_saved'));

    let stored: File | undefined;
    try {
      await this.platform.documents.write(name, picture.jpeg);
      stored = await this.platform.documents.read(name);
    } catch (err) {
      LoggerUtil.printException(err);
    }
    if (!stored) return this.setState(() => (this.message = 'photo_not_saved'));
    if (!wanted()) return;

    const file: StoredPhotoFile = { path: name };
    this.showPreview(file, stored);
    const hint = photoHint(picture.check);
    const number = photoListNumber(this.args);
    this.setState(() => {
      this.hint = hint;
      this.capturedFile = file;
      this.context.save({ photo: name, hint });
      // A page that holds its photo already (a retake, or a rebuilt page whose file was gone)
      // replaces the file; the lists keep their one entry.
      if (!replacing) productStore.addPhoto(file, number);
      this.captureEnabled = false;
      this.nextEnabled = true;
      this.message = undefined;
    });
  }

  async next(): Promise<void> {
    if (!this.nextEnabled || this.leaving || !this.context.isCurrent) return;
    this.leaving = true;
    try {
      if (this.args.next) await runCameraNext(this.args.next);
      else navigationService.pop(this.context);
    } finally {
      this.leaving = false;
      this.setState(() => {
        this.previewFile = undefined;
        this.setPreviewUrl(undefined);
      });
    }
  }

  private showPreview(file: StoredPhotoFile, stored: File): void {
    LoggerUtil.logs(`${stored.size} ${this.photoNumber !== undefined ? this.photoNumber - 1 : -1}`);
    this.previewFile = file;
    this.setPreviewUrl(URL.createObjectURL(stored));
  }

  private setPreviewUrl(url: string | undefined): void {
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
    this.previewUrl = url;
  }
}

export function CameraScreen(args: CameraArgs) {
  useLocale();
  const state = useScreenState(() => new _CameraScreenState(args));
  return (
    <>
      <AppBar title="camera_camera" back={state.backAllowed} />
      <div className="grading-body">
        <div className="camera-preview" data-testid="camera-preview">
          {state.previewFile && state.previewUrl ? (
            <img src={state.previewUrl} alt={state.previewFile.path} />
          ) : state.taking ? (
            <ProgressIndicator />
          ) : (
            <TextComponent text="kei_image_selected" />
          )}
        </div>
        {state.hint && state.previewFile && (
          <div className="photo-hint" role="status">
            <TextComponent text={state.hint} maxLines={6} />
            <ButtonComponent text="photo_retake" testId="camera-retake" onTap={() => void state.retake()} />
          </div>
        )}
        <GradingMessage message={state.message} />
        <ButtonComponent
          text={args.promptKey}
          testId="camera-capture"
          onTap={state.captureEnabled ? () => void state.capture() : undefined}
        />
        <TapGuarded>
          <ButtonComponent
            text="next_Next"
            testId="camera-next"
            onTap={state.nextEnabled ? () => void state.next() : undefined}
          />
        </TapGuarded>
      </div>
    </>
  );
}
