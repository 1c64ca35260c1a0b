/**
 * Types the picture list and its painter; sizes are in pixels.
 */
export interface UiPicture {
  source: string;
  file: string;
  width: number;
  height: number;
}

export const UI_PICTURES: UiPicture[];
export function paintPicture(picture: UiPicture): Buffer;
