import './shared_views.css';
import { MyAppKey } from '../helper/my_app_key';
import { BackArrowIcon } from './icons';

/** A page's title bar: a back arrow that pops the page, and the title centred. */
export function TitleBarWidget({ title }: { title: string }) {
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
    </header>
  );
}
