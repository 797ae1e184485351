import { LocalFiles } from '../../helper/local_files';

/**
 * Lets the user pick pictures from the gallery: one (a local file path, or null when cancelled) or several at
 * once (their paths in the order chosen, empty when cancelled).
 */
export interface ImagePickerPort {
  pickImage(): Promise<string | null>;
  pickMultiImage(): Promise<string[]>;
}

/** A hidden file input opened at once; resolves to the chosen files (none when the chooser was cancelled). */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export class WebImagePicker implements ImagePickerPort {
  async pickImage(): Promise<string | null> {
    const [file] = await chooseFiles(false);
    return file ? LocalFiles.register(file, file.name) : null;
  }

  async pickMultiImage(): Promise<string[]> {
    return (await chooseFiles(true)).map((file) => LocalFiles.register(file, file.name));
  }
}

export class MemoryImagePicker implements ImagePickerPort {
  next: string | null = null;
  /** What the next pick of several answers. */
  nextMany: string[] = [];
  async pickImage(): Promise<string | null> {
    return this.next;
  }
  async pickMultiImage(): Promise<string[]> {
    return [...this.nextMany];
  }
}
