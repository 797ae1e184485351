import { ChangeNotifier } from '../core/helper/change_notifier';
import { APIService } from '../core/helper/api_service';
import { EndPoints } from '../core/endpoints/end_points';
import { APICallType } from '../core/enums/enums';

/** The active-minutes report: while the user holds a seat, the server hears every 300 s of 5 more minutes. */
export class StatsProvider extends ChangeNotifier {
  static reportEveryMs = 300_000;
  static minutesPerReport = 5;

  /** The periodic report; null when no report runs. */
  statsTimer: ReturnType<typeof setInterval> | null = null;

  get isReporting(): boolean {
    return this.statsTimer !== null;
  }

  /** Starts the report unless one runs; the first report goes out after a full period, not at once. */
  startStatsTimer(): void {
    if (this.statsTimer !== null) return;
    this.statsTimer = setInterval(() => void this.report(), StatsProvider.reportEveryMs);
  }

  endTimer(): void {
    if (this.statsTimer === null) return;
    clearInterval(this.statsTimer);
    this.statsTimer = null;
  }

  /** A main request: its failure is shown by the HTTP layer, and the timer goes on until it is stopped. */
  private async report(): Promise<void> {
    await APIService.apiCall(
      APICallType.patch,
      `${EndPoints.currentUser}/stats?active_minutes=${StatsProvider.minutesPerReport}`,
    );
  }

  override dispose(): void {
    this.endTimer();
    super.dispose();
  }
}
