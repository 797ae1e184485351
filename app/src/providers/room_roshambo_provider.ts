import { ChangeNotifier } from '../core/helper/change_notifier';

/** Holds the room's rock-paper-scissors game; the room has none yet, so it holds nothing. */
export class RoomRoshamboProvider extends ChangeNotifier {}
