import './shared_views.css';
import type { ReactNode } from 'react';
import { MyAppKey } from '../helper/my_app_key';
import { BackArrowIcon } from './icons';

/** A page's title bar: a back arrow that pops the page, the title centred, and an optional action at the end. */
export function TitleBarWidget({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <header className="title-bar">
      <button
        type="button"
        className="title-bar-back"
        aria-label="back"
        data-testid="bar-back"
        onClick={() => MyAppKey.navigatorKey.currentContext?.navigator.pop()}
      >
        <BackArrowIcon />
      </button>
      <h1>{title}</h1>
      {action && <span className="title-bar-end">{action}</span>}
    </header>
  );
}
