import './shared_views.css';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { BuildContext } from '../helper/build_context';
import { MyAppKey } from '../helper/my_app_key';
import { Navigate } from '../extension/navigate';

export interface GlobalDialogProps {
  /** The question, already translated. */
  title: string;
  /** Run once after the dialog has closed on "ok". */
  onConfirm: () => void;
}

/**
 * The yes/no confirmation. Either button first closes the dialog (popping with true for "ok", false for
 * "cancel", so a caller may also await the push); "ok" then runs the action.
 */
export function GlobalDialog({ title, onConfirm }: GlobalDialogProps) {
  const { t } = useTranslation();
  // A second tap before the dialog is gone must not pop the route beneath it or confirm twice.
  const closed = useRef(false);
  const close = (confirmed: boolean) => {
    if (closed.current) return;
    closed.current = true;
    const context = MyAppKey.navigatorKey.currentContext;
    if (context) Navigate.pop(context, confirmed);
    if (confirmed) onConfirm();
  };
  return (
    <div className="global-dialog" data-testid="global-dialog">
      <div className="global-dialog__title">{title}</div>
      <div className="global-dialog__gap" />
      <div className="global-dialog__actions">
        <button type="button" className="global-dialog__action" onClick={() => close(true)}>
          {t('ok')}
        </button>
        <button type="button" className="global-dialog__action" onClick={() => close(false)}>
          {t('cancel')}
        </button>
      </div>
    </div>
  );
}

/** Opens the confirmation as a dialog route; resolves true after "ok", false after "cancel" or the barrier. */
export async function showGlobalDialog(
  context: BuildContext,
  title: string,
  onConfirm: () => void = () => undefined,
): Promise<boolean> {
  const result = await context.navigator.push<boolean>(
    () => <GlobalDialog title={title} onConfirm={onConfirm} />,
    {
      kind: 'dialog',
      name: 'global_dialog',
    },
  );
  return result === true;
}
