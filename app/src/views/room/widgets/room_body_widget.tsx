import './room_body.css';
import { useState } from 'react';
import { RoomManagementProvider } from '../../../providers/room_management_provider';
import { RoomMessagesWidget, TabValue } from './messages/room_messages_widget';
import { RoomTopWidget } from './room_top_widget';

/**
 * The room's body layer: the top bar over the message area, with room left at the bottom for the bottom
 * bar. It owns the selected message tab, which starts at "all" for each room screen. It reads nothing of the
 * room itself: the top bar and the message area each select what they draw, so a chat line redraws the list
 * alone and a voice level neither.
 */
export function RoomBodyWidget({ room }: { room: RoomManagementProvider }) {
  const [tab] = useState(() => new TabValue());
  return (
    <div className="room-body" data-testid="room-body">
      <RoomTopWidget room={room} />
      <RoomMessagesWidget room={room} tab={tab} />
      <div className="room-body__bottom-space" />
    </div>
  );
}
