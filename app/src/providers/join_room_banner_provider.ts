/*
 * Queues joining users and shows their banners one after another. New joiners go to the end of a
 * list; each controller call takes the oldest one off and hands its view to the toast helper,
 * provided the shared flag says no banner is up. The flag falls before the view is built and rises
 * again on dismissal, on a null view or on an error, so one bad entry does not block the queue.
 */
import { ChangeNotifier } from '../core/helper/change_notifier';
import type { BuildContext } from '../core/helper/build_context';
import { BannerViews } from '../core/packages/toast/banner_views';
import { showToastWidget } from '../core/packages/toast/show_toast_widget';
import { StyledToastAnimation } from '../core/packages/toast/styled_toast_animation';
import { Alignment, StyledToastPosition } from '../core/packages/toast/styled_toast_position';
import type { RoomUserModel } from '../models/room_user_model';
import { joinBannerKind } from './room_names';
export { joinBannerKind } from './room_names';

export const joinBannerMs = 3000;

/** The 3-s banners of users joining the room, one at a time; it never notifies. */
export class JoinRoomBannerProvider extends ChangeNotifier {
  joiners: RoomUserModel[] = [];
  canShowJoinerBanner = true;

  addToJoinList(user: RoomUserModel): void {
    this.joiners = [...this.joiners, user];
  }

  /** On a tick: the oldest joiner's banner when none is showing. */
  joinerBannerTimerController(context: BuildContext): void {
    if (!this.canShowJoinerBanner || this.joiners.length === 0) return;
    this.canShowJoinerBanner = false;
    const [next, ...rest] = this.joiners;
    this.joiners = rest;
    this.showJoinerBanner(context, next);
  }

  showJoinerBanner(context: BuildContext, user: RoomUserModel): void {
    try {
      const view = BannerViews.build(joinBannerKind, user);
      if (view === null) {
        // This joiner has already left the list, so it is skipped; raising the flag lets the next
        // call take the one after it.
        this.canShowJoinerBanner = true;
        return;
      }
      showToastWidget(view, joinBannerMs, {
        context,
        onDismiss: () => (this.canShowJoinerBanner = true),
        animation: StyledToastAnimation.slideFromRight,
        alignment: Alignment.topCenter,
        position: StyledToastPosition.center,
        isIgnoring: true,
      });
    } catch (error) {
      console.log(`join banner: ${error instanceof Error ? error.message : String(error)}`);
      this.canShowJoinerBanner = true;
    }
  }

  /**
   * Leaves the flag alone: a banner still up raises it through onDismiss.
   */
  resetAll(): void {
    this.joiners = [];
  }
}
