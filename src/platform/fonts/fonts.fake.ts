import type { FontFaceSource, FontRegistry } from './index';

/** A font registry for tests: records every registration, repeated ones included. */
export class RecordingFontRegistry implements FontRegistry {
  readonly registered: FontFaceSource[] = [];

  registerFontFace(face: FontFaceSource): void {
    this.registered.push(face);
  }
}
