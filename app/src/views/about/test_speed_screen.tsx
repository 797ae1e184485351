/*
 * Runs a network speed test through a port and shows its figures for download and upload. The
 * port's callbacks are turned into events, and one pure reducer folds them into the state that the
 * page draws. The usual order is started, download progress, download done, the same for upload,
 * then completed; an error or a cancel returns to the initial state at any point. The page never
 * computes a speed itself, it only formats what the port reports.
 */
import { useEffect, useReducer } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform } from '../../core/platform/platform';
import type { SpeedResult, SpeedTestPort } from '../../core/platform/speed_test/speed_test';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { TitleBarWidget } from '../../core/shared/title_bar_widget';
import './about.css';

export interface SpeedState {
  isTesting: boolean;
  downloadRate: number;
  uploadRate: number;
  /**
   * A percentage already formatted as text: "0" before the test, two decimals while it runs, "100"
   * once the whole test has completed.
   */
  downloadProgress: string;
  uploadProgress: string;
  /**
   * Milliseconds, rounded to a whole number. Zero stands for "not finished yet" and keeps the time
   * line hidden.
   */
  downloadTimeMs: number;
  uploadTimeMs: number;
  unitText: string;
}

export const initialSpeedState: SpeedState = {
  isTesting: false,
  downloadRate: 0,
  uploadRate: 0,
  downloadProgress: '0',
  uploadProgress: '0',
  downloadTimeMs: 0,
  uploadTimeMs: 0,
  unitText: 'Mbps',
};

/**
 * One variant per kind of report, told apart by `type`, so the reducer can read the fields of a
 * variant only inside its own case.
 */
export type SpeedEvent =
  | { type: 'reset' }
  | { type: 'started' }
  | { type: 'progress'; percent: number; result: SpeedResult }
  | { type: 'downloadDone'; result: SpeedResult }
  | { type: 'uploadDone'; result: SpeedResult }
  | { type: 'completed'; download: SpeedResult; upload: SpeedResult };

/**
 * Only 'kbps' is singled out; whatever else the result carries is written as Mbps.
 */
const unitOf = (result: SpeedResult) => (result.unit === 'kbps' ? 'Kbps' : 'Mbps');

/** How each report of the test changes the page. Errors and cancels reset it. */
export function speedReducer(state: SpeedState, event: SpeedEvent): SpeedState {
  switch (event.type) {
    case 'reset':
      // Returns the shared initial object itself, so a reset of a page that is already in its
      // initial state changes nothing.
      return initialSpeedState;
    case 'started':
      return { ...state, isTesting: true };
    case 'progress': {
      // Fixed decimals keep the text steady while it counts: 37.5 becomes "37.50".
      const progress = event.percent.toFixed(2);
      // A report changes the figures of its own phase and leaves the other phase's as they were. A
      // phase other than 'download' is taken as upload.
      return event.result.phase === 'download'
        ? {
            ...state,
            unitText: unitOf(event.result),
            downloadRate: event.result.rate,
            downloadProgress: progress,
          }
        : {
            ...state,
            unitText: unitOf(event.result),
            uploadRate: event.result.rate,
            uploadProgress: progress,
          };
    }
    // Fills in the final rate and the time, but leaves `isTesting` on because the upload is still
    // to come. The progress text also stays at its last report.
    case 'downloadDone':
      return {
        ...state,
        downloadRate: event.result.rate,
        unitText: unitOf(event.result),
        downloadTimeMs: Math.round(event.result.durationMs),
      };
    case 'uploadDone':
      return {
        ...state,
        uploadRate: event.result.rate,
        unitText: unitOf(event.result),
        uploadTimeMs: Math.round(event.result.durationMs),
      };
    case 'completed':
      // Written out in full without spreading the old state, so the final figures do not depend on
      // which earlier reports arrived. This is also where `isTesting` goes off after a full run.
      return {
        isTesting: false,
        downloadRate: event.download.rate,
        downloadProgress: '100',
        downloadTimeMs: Math.round(event.download.durationMs),
        uploadRate: event.upload.rate,
        uploadProgress: '100',
        uploadTimeMs: Math.round(event.upload.durationMs),
        unitText: unitOf(event.upload),
      };
  }
}

/** A rate as the page writes it: always with its decimal ("0.0", "12.5"). */
export function rateText(rate: number): string {
  // Whole rates need `toFixed(1)` because `String(12)` would give "12" and not "12.0". Other rates
  // are rounded to two decimals, and the trip through Number drops trailing zeros: 7.501 becomes
  // "7.50", then "7.5".
  return Number.isInteger(rate) ? rate.toFixed(1) : String(Number(rate.toFixed(2)));
}

/**
 * Draws one phase, so download and upload share their layout. The figures are marked left-to-right
 * to keep number and unit in order on an Arabic page. The time is turned from milliseconds into
 * seconds: 1530 is shown as "1.53 sec(s)".
 */
function PhaseLines({
  heading,
  rateLabel,
  progress,
  rate,
  unit,
  timeMs,
  testId,
}: {
  /**
   * The heading and the rate label are translation keys, translated here and not by the caller.
   */
  heading: string;
  rateLabel: string;
  progress: string;
  rate: number;
  unit: string;
  timeMs: number;
  testId: string;
}) {
  const { t } = useTranslation();
  return (
    <div data-testid={testId}>
      <h2 className="ts-heading">{t(heading)}</h2>
      <div className="ts-line" data-testid={`${testId}-progress`}>
        {t('progress')}: <span dir="ltr">{progress}%</span>
      </div>
      <div className="ts-line" data-testid={`${testId}-rate`}>
        {t(rateLabel)}: <span dir="ltr">{`${rateText(rate)} ${unit}`}</span>
      </div>
      {timeMs > 0 && (
        <div className="ts-line" data-testid={`${testId}-time`}>
          {t('time_taken')}: <span dir="ltr">{(timeMs / 1000).toFixed(2)} sec(s)</span>
        </div>
      )}
    </div>
  );
}

/** The network test: download then upload, with progress, rate and time of each. */
export function TestSpeedScreen({ port }: { port?: SpeedTestPort }) {
  const { t } = useTranslation();
  const [state, dispatch] = useReducer(speedReducer, initialSpeedState);
  // A port passed in takes precedence over the platform's. The effect below depends on the
  // object's identity, so a different port cancels the test on the old one and resets the page.
  const speedTest = port ?? Platform.ports.speedTest;

  // A test still running when the page goes is cancelled: nothing would show its later reports.
  useEffect(() => {
    dispatch({ type: 'reset' });
    return () => speedTest.cancel();
  }, [speedTest]);

  // Clears the figures of an earlier run before asking for a new one. The page changes to its
  // testing look when the port reports the start, not on the tap itself.
  const start = () => {
    dispatch({ type: 'reset' });
    speedTest.start({
      onStarted: () => dispatch({ type: 'started' }),
      onProgress: (percent, result) => dispatch({ type: 'progress', percent, result }),
      onDownloadComplete: (result) => dispatch({ type: 'downloadDone', result }),
      onUploadComplete: (result) => dispatch({ type: 'uploadDone', result }),
      onCompleted: (download, upload) => dispatch({ type: 'completed', download, upload }),
      // The message goes to the console alone; on the page a failed test looks like one that was
      // never started.
      onError: (message) => {
        console.log(`network test failed: ${message}`);
        dispatch({ type: 'reset' });
      },
      // The cancel button calls only the port, and it is this report that brings the start button
      // back. Partial figures are dropped with the reset.
      onCancel: () => dispatch({ type: 'reset' }),
    });
  };

  return (
    <div className="ts-screen" data-testid="test-speed-screen">
      <TitleBarWidget title={t('choice_network')} />
      <div className="ts-body">
        <PhaseLines
          heading="download_speed"
          rateLabel="download_rate"
          progress={state.downloadProgress}
          rate={state.downloadRate}
          unit={state.unitText}
          timeMs={state.downloadTimeMs}
          testId="ts-download"
        />
        <PhaseLines
          heading="upload_speed"
          rateLabel="upload_rate"
          progress={state.uploadProgress}
          rate={state.uploadRate}
          unit={state.unitText}
          timeMs={state.uploadTimeMs}
          testId="ts-upload"
        />
        <div className="ts-fixed" dir="ltr">
          IP: -- | ASP: -- | ISP: --
        </div>
        {state.isTesting ? (
          <>
            <span className="ts-spinner" data-testid="ts-spinner" aria-hidden />
            <button
              type="button"
              className="ts-cancel"
              data-testid="ts-cancel"
              onClick={() => speedTest.cancel()}
            >
              ⊗ {t('cancel')}
            </button>
          </>
        ) : (
          <AppButtonWidget
            text={t('start_testing')}
            height={44}
            fontSize={15}
            testId="ts-start"
            onTap={start}
          />
        )}
      </div>
    </div>
  );
}
