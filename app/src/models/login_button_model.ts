import type { ChangeNotifier } from '../core/helper/change_notifier';
import type { TextController } from '../core/helper/text_controller';

export interface LoginButtonFields {
  icon?: string;
  background?: string;
  title?: string;
  secondText?: string;
  onTap?: () => void;
  notifier?: ChangeNotifier | null;
  controller?: TextController | null;
}

/** One row or button of a form or menu; any value may be left empty. */
export class LoginButtonModel {
  /** Asset path of the leading icon; "" for none. */
  readonly icon: string;
  /** Asset path of a background image; "" for none. */
  readonly background: string;
  /** The translated label. */
  readonly title: string;
  /** A value, subtitle or hint shown with the title. */
  readonly secondText: string;
  readonly onTap: () => void;
  /** State of a form field, such as whether a password is shown. */
  readonly notifier: ChangeNotifier | null;
  readonly controller: TextController | null;

  constructor(f: LoginButtonFields = {}) {
    this.icon = f.icon ?? '';
    this.background = f.background ?? '';
    this.title = f.title ?? '';
    this.secondText = f.secondText ?? '';
    this.onTap = f.onTap ?? (() => {});
    this.notifier = f.notifier ?? null;
    this.controller = f.controller ?? null;
  }
}
