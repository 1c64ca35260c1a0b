import type { ImagePicker, ImagePickerOptions, ImagePickerResult, ImagePickerSource } from './index';

export interface PickerCall {
  source: ImagePickerSource;
  options: ImagePickerOptions;
}

type Answer = ImagePickerResult | Error;

/** A picker for tests: answers each call with the next programmed result and records the calls. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: PickerCall[] = [];
  private readonly answers: Answer[] = [];

  /** Queues the answer of the next call; an error rejects it. */
  answer(result: Answer): this {
    this.answers.push(result);
    return this;
  }

  launchCamera(options: ImagePickerOptions): Promise<ImagePickerResult> {
    return this.next('camera', options);
  }

  launchImageLibrary(options: ImagePickerOptions): Promise<ImagePickerResult> {
    return this.next('library', options);
  }

  private next(source: ImagePickerSource, options: ImagePickerOptions): Promise<ImagePickerResult> {
    this.calls.push({ source, options });
    const answer = this.answers.shift() ?? { canceled: true, assets: null };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
