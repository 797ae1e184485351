import { ChangeNotifier } from '../core/helper/change_notifier';

/** What the ripple colour needs of the room: the VIP order of the user on a seat. */
export interface SeatVipLookup {
  /** The user on seat "n" (1-based text), with its VIP order when it has VIP; undefined for a free seat. */
  seatUser(seat: string): { vipOrder: number | null } | undefined;
}

const WHITE = '#FFFFFF';

/** The speaking-ring colours of the room seats, by the speaker's VIP order. */
export class CompressProvider extends ChangeNotifier {
  voiceColors: string[] = [];

  constructor() {
    super();
    this.getVoiceList();
  }

  getVoiceList(): void {
    this.voiceColors = [
      '#F63C00',
      '#01D030',
      '#0C8DFD',
      '#6F05EF',
      '#FCD648',
      '#D5821B',
      '#D5821B',
      '#D5821B',
      '#D5821B',
    ];
    this.notifyListeners();
  }

  /** The ripple colour of the seat at a zero-based index. */
  getVoiceItem(room: SeatVipLookup, index: number): string {
    if (this.voiceColors.length === 0) return WHITE;
    const user = room.seatUser(String(index + 1));
    if (!user) return WHITE;
    const order = user.vipOrder ?? 1;
    return order >= 1 && order <= this.voiceColors.length ? this.voiceColors[order - 1] : WHITE;
  }
}
