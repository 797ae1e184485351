import './action_sheet.css';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { MyAppKey } from '../helper/my_app_key';

export interface SheetAction {
  /** The label, already translated (or written in its own script). */
  label: string;
  onPressed: () => void;
  testId?: string;
}

/**
 * Our action sheet: a group of actions and, apart from them, "cancel". Cancel only closes the sheet; an
 * action runs with the sheet still open, so it can close it itself or replace every route.
 */
export function ActionSheet({ actions, testId }: { actions: SheetAction[]; testId?: string }) {
  const { t } = useTranslation();
  // One choice per opening: a second tap while the sheet leaves does nothing.
  const chosen = useRef(false);
  const choose = (run: () => void) => {
    if (chosen.current) return;
    chosen.current = true;
    run();
  };
  return (
    <div className="action-sheet" data-testid={testId}>
      <div className="action-sheet-group">
        {actions.map((action, i) => (
          <button
            key={i}
            type="button"
            className="action-sheet-action"
            data-testid={action.testId}
            onClick={() => choose(action.onPressed)}
          >
            {action.label}
          </button>
        ))}
      </div>
      <button
        type="button"
        className="action-sheet-action action-sheet-cancel"
        data-testid="action-sheet-cancel"
        onClick={() => choose(() => MyAppKey.navigatorKey.currentContext?.navigator.pop())}
      >
        {t('cancel')}
      </button>
    </div>
  );
}
