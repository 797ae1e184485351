import { useTranslation } from 'react-i18next';
import { DecorationKey } from '../../../models/decoration_model';
import type { GameWonModel } from '../../../models/game_won_model';
import { MyAppKey } from '../../helper/my_app_key';
import { LocalSvgaWidget } from './local_svga_widget';

const BANNER_MOVIE = 'assets/svga/noble_8.svga';

/**
 * The top banner of a web-game win: the banner movie once with the winner's avatar, and a line "name Won
 * amount" over it. `onPlayed` runs when the movie has played once (the big-banner player is then free for
 * the next banner; the banner itself stays until its toast ends).
 */
export function GameWonBigBannerWidget({ data, onPlayed }: { data: GameWonModel; onPlayed?: () => void }) {
  const { t } = useTranslation();
  const screen = MyAppKey.navigatorKey.currentContext?.screen;
  const top = screen?.paddingTop ?? 0;
  return (
    <div
      data-testid="game-won-banner"
      style={{
        position: 'relative',
        // The toast box fits its content, and everything inside is positioned: the banner spans the screen.
        width: screen ? screen.width : '100vw',
        height: 80 + top,
        pointerEvents: 'none',
        background: 'transparent',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 80 }}>
        <LocalSvgaWidget
          path={BANNER_MOVIE}
          loop={false}
          keys={[new DecorationKey('touxiang1', data.user.avatarPath, 'url')]}
          onFinished={onPlayed}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          top: top + top / 15,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 10,
          whiteSpace: 'pre',
        }}
      >
        <span>{`${data.user.name} `}</span>
        <span>{`${t('won')} `}</span>
        <span>{String(data.amount)}</span>
      </div>
    </div>
  );
}
