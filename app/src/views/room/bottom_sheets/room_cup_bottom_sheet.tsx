import { useEffect } from 'react';
import { useAppContext, useHolder, useSelect } from '../../../core/helper/holder_hooks';
import { MyAppKey } from '../../../core/helper/my_app_key';
import { Navigate } from '../../../core/extension/navigate';
import { SizeExtension } from '../../../core/extension/size_extension';
import { EMPTY_ASSET, EmptyWidget } from '../../../core/shared/empty_widget';
import { GlobalBGWidget } from '../../../core/shared/global_bg_widget';
import { LoadingWidget } from '../../../core/shared/loading_widget';
import { RoomCupProvider } from '../../../providers/room_cup_provider';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import { RankingPeriodBar, RankingTypeTabs } from '../../trending/trending_tabs';
import { TrendingBottomWidget, TrendingTopWidget } from '../../trending/trending_widgets';

const typeLabels = ['wealth', 'gravity'] as const;

/** The room the tabs and the body show: the joined one, or none. */
function useCurrentRoomUid(): string {
  return useSelect(RoomManagementProvider, (r) => r.currentRoomModel?.roomUid ?? '');
}

/** Wealth or gravity, then today, this week or this month; each change asks for that ranking again. */
export function RoomTrendingTabsWidget() {
  const cup = useHolder(RoomCupProvider);
  const roomUid = useCurrentRoomUid();
  const context = MyAppKey.navigatorKey.currentContext;
  return (
    <>
      <span style={{ height: context ? Navigate.topPadding(context) : 0, flexShrink: 0 }} />
      <RankingTypeTabs
        labels={typeLabels}
        selected={cup.currentTopIndex}
        onTap={(i) => cup.changeCurrentTopIndex(i, roomUid)}
      />
      <RankingPeriodBar
        selected={cup.currentBottomIndex}
        onTap={(i) => cup.changeCurrentBottomIndex(i, roomUid)}
      />
    </>
  );
}

/** What the cup holds for the room and the tabs: podium and rows, else the spinner or the empty picture. */
export function RoomTrendingBodyWidget() {
  const cup = useHolder(RoomCupProvider);
  const roomUid = useCurrentRoomUid();
  if (!cup.canShowData(roomUid)) {
    return (
      <div
        className="trending-centre"
        data-testid="room-cup-body"
        data-state={cup.loading ? 'loading' : 'empty'}
      >
        {cup.loading ? <LoadingWidget color="#C293FD" size={100} /> : <EmptyWidget asset={EMPTY_ASSET} />}
      </div>
    );
  }
  return (
    <div className="trending-list" data-testid="room-cup-body" data-state="shown">
      <TrendingTopWidget users={cup.getTopUsersData(roomUid)} type={cup.currentTopIndex} rooms={[]} />
      {/* The rows mask their scores by the cup's own period. */}
      <TrendingBottomWidget
        users={cup.getBottomUsersData(roomUid)}
        rooms={[]}
        type={cup.currentTopIndex}
        period={cup.currentBottomIndex}
      />
    </div>
  );
}

/** The room's top fans; every opening asks for the ranking of the tabs last chosen. */
export function RoomCupBottomSheet({ roomUid }: { roomUid: string }) {
  const app = useAppContext();
  useEffect(() => {
    const frame = requestAnimationFrame(() => void app.read(RoomCupProvider).getRoomTopFans(roomUid));
    return () => cancelAnimationFrame(frame);
  }, [app, roomUid]);
  return (
    <div className="room-cup-sheet" style={{ height: SizeExtension.h(80) }} data-testid="room-cup-sheet">
      <span className="room-cup-sheet__bg">
        <GlobalBGWidget
          image="assets/images/trending/bg_rank_top3_wealth.webp"
          height={SizeExtension.h(65)}
        />
      </span>
      <div className="room-cup-sheet__content">
        <span style={{ height: SizeExtension.h(4), flexShrink: 0 }} />
        <RoomTrendingTabsWidget />
        <RoomTrendingBodyWidget />
      </div>
    </div>
  );
}

/** The sheet as its route opens it: the room uid from the arguments, else the joined room's. */
export function RoomCupSheetRoute({ args }: { args: unknown }) {
  const current = useCurrentRoomUid();
  const given = (args as { roomUid?: unknown } | null | undefined)?.roomUid;
  return <RoomCupBottomSheet roomUid={typeof given === 'string' ? given : current} />;
}
