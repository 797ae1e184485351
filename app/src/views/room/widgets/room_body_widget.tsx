import './room_body.css';
import { useState } from 'react';
import { shallowEqual, useSelect } from '../../../core/helper/holder_hooks';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import { RoomMessagesWidget, TabValue } from './messages/room_messages_widget';
import { RoomTopWidget } from './room_top_widget';

/** What the body draws of the room; it is drawn again only when one of these changes (not on voice levels). */
function bodyView(room: RoomManagementProvider) {
  const current = room.currentRoomModel;
  return {
    current,
    following: current?.isFollowing ?? false,
    type: room.currentRoomType,
    supervisors: room.supervisors,
    all: room.allMessages,
    chat: room.chatMessages,
    users: [...room.roomUsers.values()],
  };
}

type BodyView = ReturnType<typeof bodyView>;

function sameBody(a: BodyView, b: BodyView): boolean {
  return shallowEqual({ ...a, users: null }, { ...b, users: null }) && shallowEqual(a.users, b.users);
}

/**
 * The room's body layer: the top bar over the message area, with room left at the bottom for the bottom
 * bar. It owns the selected message tab, which starts at "all" for each room screen.
 */
export function RoomBodyWidget({ room }: { room: RoomManagementProvider }) {
  useSelect(RoomManagementProvider, bodyView, sameBody);
  const [tab] = useState(() => new TabValue());
  return (
    <div className="room-body" data-testid="room-body">
      <RoomTopWidget room={room} />
      <RoomMessagesWidget room={room} tab={tab} />
      <div className="room-body__bottom-space" />
    </div>
  );
}
