import { LocalFiles } from '../../helper/local_files';

/** Lets the user pick one picture from the gallery; resolves to a local file path, or null when cancelled. */
export interface ImagePickerPort {
  pickImage(): Promise<string | null>;
}

export class WebImagePicker implements ImagePickerPort {
  pickImage(): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (path: string | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(path);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? LocalFiles.register(file, file.name) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

export class MemoryImagePicker implements ImagePickerPort {
  next: string | null = null;
  async pickImage(): Promise<string | null> {
    return this.next;
  }
}
