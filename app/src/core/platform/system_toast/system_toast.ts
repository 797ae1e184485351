import { AppColors } from '../../utils/app_colors';
import { appendRuns } from '../../helper/bidi';

/** The platform's short plain toast, centred on the screen. */
export interface SystemToastPort {
  show(text: string): Promise<void>;
}

const SHOW_MS = 2000;

/** A DOM toast over everything; works before the view tree has mounted. A new toast replaces the shown one. */
export class WebSystemToast implements SystemToastPort {
  private element: HTMLDivElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  async show(text: string): Promise<void> {
    if (typeof document === 'undefined') return;
    if (!this.element) {
      const el = document.createElement('div');
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      // A message takes its own direction, line by line, whatever the page's: the service's English messages
      // read left to right in the Arabic interface, and an Arabic text right to left in the others.
      el.dir = 'auto';
      el.dataset.testid = 'system-toast';
      Object.assign(el.style, {
        position: 'fixed',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        maxWidth: '80vw',
        padding: '10px 18px',
        borderRadius: '22px',
        background: AppColors.baseColor,
        color: '#fff',
        fontSize: '14px',
        lineHeight: '1.4',
        textAlign: 'center',
        zIndex: '2147483000',
        pointerEvents: 'none',
        boxShadow: '0 4px 16px rgba(80, 40, 140, 0.25)',
        transition: 'opacity 150ms ease',
        whiteSpace: 'pre-line',
        unicodeBidi: 'plaintext',
      });
      this.element = el;
    }
    const el = this.element;
    appendRuns(el, text);
    el.style.opacity = '1';
    if (!el.isConnected) document.body.appendChild(el);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      el.style.opacity = '0';
      this.timer = setTimeout(() => el.remove(), 160);
    }, SHOW_MS);
  }
}

/** Records toasts, for tests. */
export class MemorySystemToast implements SystemToastPort {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}
