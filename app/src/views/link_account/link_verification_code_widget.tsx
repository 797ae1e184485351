/*
 * Lays one real input and a row of drawn cells over the same controller text. The input filters
 * what is typed, and the cells only mirror it.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../../core/helper/holder_hooks';
import type { TextController } from '../../core/helper/text_controller';

/** The code the user received, one cell per digit, over a single numeric field. */
export function LinkVerificationCodeWidget({
  controller,
  length,
}: {
  controller: TextController;
  length: number;
}) {
  const { t } = useTranslation();
  // Subscribes to the controller; without this, typing would change its text but neither the
  // input's value nor the cells would be drawn again.
  useNotifier(controller);
  const input = useRef<HTMLInputElement>(null);
  // With length 4 and text "12", cells 0 and 1 show the digits, cell 2 is marked as next and cell
  // 3 is blank. At four digits no index equals the text's length, so no cell is marked.
  const text = controller.text;
  return (
    <div className="lk-field">
      <label className="lk-label" htmlFor="link-code">
        {t('verification_code')}
      </label>
      <div className="lk-cells" onClick={() => input.current?.focus()}>
        <input
          ref={input}
          id="link-code"
          className="lk-code-input"
          value={text}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={length}
          data-testid="link-code"
          dir="ltr"
          onChange={(e) => (controller.text = e.target.value.replace(/\D/g, '').slice(0, length))}
        />
        {Array.from({ length }, (_, i) => (
          <span key={i} className={`lk-cell ${i === text.length ? 'lk-cell--next' : ''}`} aria-hidden>
            {text[i] ?? ''}
          </span>
        ))}
      </div>
    </div>
  );
}
