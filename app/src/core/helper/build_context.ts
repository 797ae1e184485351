import type { AppContext, HolderClass } from './app_context';
import type { ChangeNotifier } from './change_notifier';
import type { NavigatorState } from './navigator';

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Safe-area insets (status bar, notch, gesture bar). */
  paddingTop: number;
  paddingBottom: number;
}

/** What code outside the view tree gets from MyApp.navigatorKey: the holders, the navigator, the screen. */
export class BuildContext {
  constructor(
    readonly app: AppContext,
    readonly navigator: NavigatorState,
    public screen: ScreenMetrics,
  ) {}

  read<T extends ChangeNotifier>(cls: HolderClass<T>): T {
    return this.app.read(cls);
  }
}

/** The global key of the one navigator; its context is null until the app's root has mounted. */
export class NavigatorKey {
  currentContext: BuildContext | null = null;
}
