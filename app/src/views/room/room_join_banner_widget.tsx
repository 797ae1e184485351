import './widgets/room_banners.css';
import { useState } from 'react';
import { MyAppKey } from '../../core/helper/my_app_key';
import { LocalSvgaWidget } from '../../core/shared/animation/local_svga_widget';
import { RemoteSvgaWidget } from '../../core/shared/animation/remote_svga_widget';
import { DecorationKey } from '../../models/decoration_model';
import type { RoomUserModel } from '../../models/room_user_model';

export const joinerBannerMovie = 'assets/svga/joiner.svga';

/**
 * The 3-s banner of a user who joined the room: the user's entering effect when they have one, else the
 * app's joiner movie, with the user's picture and name in its slots. Laid out left to right in every
 * language; the name is also there as text for screen readers.
 */
export function RoomJoinBannerWidget({ user }: { user: RoomUserModel }) {
  const width = (MyAppKey.navigatorKey.currentContext?.screen.width ?? 0) * 0.7;
  const effect = user.enteringEffect;
  const [keys] = useState(() => [
    new DecorationKey('avatar', user.currentProfileImageUrl, 'url'),
    new DecorationKey('content', user.name, 'text'),
  ]);
  const own = effect !== null && effect.gifPath !== '';
  return (
    <div
      className="room-join-banner"
      data-testid="room-join-banner"
      data-movie={own ? 'effect' : 'joiner'}
      style={{ width: width > 0 ? width : '70vw' }}
    >
      {own ? (
        <RemoteSvgaWidget path={effect.gifPath} keys={keys} placeholderUrl={effect.imagePath} loop />
      ) : (
        <LocalSvgaWidget path={joinerBannerMovie} keys={keys} loop />
      )}
      <bdi className="room-join-banner__name">{user.name}</bdi>
    </div>
  );
}
