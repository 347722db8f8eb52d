import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImage } from './image_picker';

afterEach(() => {
  vi.restoreAllMocks();
});

// The input that the picker opens, as the browser would receive it.
function nextPickerInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

function pickerInputs(): NodeListOf<HTMLInputElement> {
  return document.querySelectorAll('input[type="file"]');
}

describe('pickImage', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('%s: a hidden image input, capture %s; the chosen file comes back', async (source, capture) => {
    const opened = nextPickerInput();
    const picked = pickImage(source);
    const input = await opened;

    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(false);
    expect(input.hidden).toBe(true);

    const photo = new File(['jpeg bytes'], 'IMG_0042.JPG', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));

    expect(await picked).toBe(photo);
    expect(pickerInputs()).toHaveLength(0);
  });

  it('resolves null on cancel and leaves no input behind', async () => {
    const opened = nextPickerInput();
    const picked = pickImage('gallery');
    (await opened).dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(pickerInputs()).toHaveLength(0);
  });

  it('resolves null for a change that carries no file', async () => {
    const opened = nextPickerInput();
    const picked = pickImage('camera');
    (await opened).dispatchEvent(new Event('change'));
    expect(await picked).toBeNull();
  });
});
