export interface ImageFileChoice {
  /** Lets the browser offer several files; only the first is taken. */
  multiple?: boolean;
  /** Asks for the camera rather than the picture library, where the browser can. */
  camera?: boolean;
}

/** Lets the user choose a picture file through the browser's own dialog; null when cancelled. */
export function chooseImageFile(document: Document, choice: ImageFileChoice = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = choice.multiple === true;
    if (choice.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
