// Picks one image with a file input: the camera when the input asks for capture, otherwise the
// gallery. The file comes as stored on the phone, neither resized nor recompressed.

export type ImageSource = 'camera' | 'gallery';

/** The chosen image, or null when the member closes the picker without choosing. */
export function pickImage(source: ImageSource, doc: Document = document): Promise<File | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;

  return new Promise<File | null>((resolve, reject) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // Some browsers open the picker only for an input that is in the document.
    doc.body.append(input);
    try {
      input.click();
    } catch (error) {
      input.remove();
      reject(error);
    }
  });
}
