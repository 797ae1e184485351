/**
 * Copies text to the system clipboard in a web page, or keeps the last text in a field where no
 * real clipboard is wanted.
 */
export interface ClipboardPort {
  copy(text: string): Promise<void>;
}

export class WebClipboard implements ClipboardPort {
  async copy(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // Older web views: a hidden text area and the copy command.
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    // The copy command takes the current selection, so the area must be in the document and
    // selected first.
    area.select();
    document.execCommand('copy');
    area.remove();
  }
}

export class MemoryClipboard implements ClipboardPort {
  text = '';
  async copy(text: string): Promise<void> {
    this.text = text;
  }
}
