import './shared_views.css';
import type { InputHTMLAttributes } from 'react';
import { useNotifier } from '../helper/holder_hooks';
import type { TextController } from '../helper/text_controller';

/** A text field bound to a controller that lives in a state holder. */
export function ControlledInput({
  controller,
  ...props
}: { controller: TextController } & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>) {
  useNotifier(controller);
  return <input {...props} value={controller.text} onChange={(e) => (controller.text = e.target.value)} />;
}
