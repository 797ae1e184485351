/*
 * Shows a looping SVGA player, a looping VAP player and a nine-patch chat box, and puts a mediaLab
 * object on the window so that a script can drive the page. Its playMany turns a call into React
 * state: the request carries the promise's own resolve function and mounts PlayRun, which plays
 * the animations one by one, resolves with the counts and has the state cleared again. Its
 * openGame pushes the game view as a dialog onto the app's navigator.
 */
import { useEffect, useRef, useState } from 'react';
import { DecorationKey } from '../../models/decoration_model';
import { MyAppKey } from '../../core/helper/my_app_key';
import { LocalSvgaWidget } from '../../core/shared/animation/local_svga_widget';
import { NativeVapWidget } from '../../core/shared/animation/vap_player_view';
import { NinePatchViewer } from '../../core/packages/nine_patch/nine_patch_viewer';
import { PathType } from '../../core/packages/nine_patch/nine_patch_decoder';
import { GAME_ROUTE, GameViewWidget } from '../../core/packages/game_bridge/game_view_widget';
import { AppSettings } from '../../core/utils/app_settings';
import './media_lab.css';

/**
 * This SVGA file is used both in the looping cell and in runs; of the two VAP files below, the
 * first loops in its cell and the second is played in runs.
 */
const GIFT_SVGA = 'assets/animations/svga/gift_star.svga';
const GIFT_VAP = 'assets/animations/vap/gift_aurora.mp4';
const SPARK_VAP = 'assets/animations/vap/spark.mp4';

interface RunRequest {
  plays: number;
  /**
   * Settles the promise playMany returned, with the number of finished plays of each kind.
   */
  resolve: (counts: { svga: number; vap: number }) => void;
}

/** Plays one-shot animations back to back, alternating SVGA and VAP, each starting when the last finished. */
function PlayRun({ request, onDone }: { request: RunRequest; onDone: () => void }) {
  // Counts the finished plays and picks the next kind by parity. With plays = 5, SVGA runs at 0, 2
  // and 4 and VAP at 1 and 3, so the run ends with svga 3 and vap 2.
  const [index, setIndex] = useState(0);
  // A ref is enough because the counts are never drawn; the change of index is what renders the
  // next play.
  const counts = useRef({ svga: 0, vap: 0 });
  useEffect(() => {
    // Also covers a request for 0 plays, which resolves at once with both counts at zero. The
    // caller gets a copy, not the ref's own object.
    if (index >= request.plays) {
      request.resolve({ ...counts.current });
      onDone();
    }
  }, [index, request, onDone]);
  if (index >= request.plays) return null;
  const next = (kind: 'svga' | 'vap') => () => {
    // Counted before the index moves, so the last play is already included when the effect sees
    // the end. The index is also the player's key, which mounts a fresh player for each play.
    counts.current[kind] += 1;
    setIndex((i) => i + 1);
  };
  return (
    <div className="lab-run" data-testid="lab-run">
      {index % 2 === 0 ? (
        <LocalSvgaWidget
          key={index}
          path={GIFT_SVGA}
          loop={false}
          duration={120}
          onFinished={next('svga')}
          keys={[new DecorationKey('sender_name', `#${index}`, 'text')]}
        />
      ) : (
        <NativeVapWidget
          key={index}
          params={{ path: SPARK_VAP, type: 'asset', loop: false }}
          onFinished={next('vap')}
        />
      )}
    </div>
  );
}

export function MediaLabScreen() {
  const [run, setRun] = useState<RunRequest | null>(null);
  // An absolute address on the page's own origin, shared by the image keys of both looping
  // players.
  const avatar = `${location.origin}/avatars/lina.svg`;

  // Runs once per mount. The object does not go stale, since React keeps setRun the same and
  // openGame looks up the context on each call.
  useEffect(() => {
    const lab = {
      playMany: (plays: number) =>
        new Promise<{ svga: number; vap: number }>((resolve) => setRun({ plays, resolve })),
      openGame: (roomId = '') => {
        // Without a current context the optional chaining skips the push, and the call does
        // nothing.
        const context = MyAppKey.navigatorKey.currentContext;
        void context?.navigator.push(
          () => <GameViewWidget url={`${AppSettings.gameOrigin}/games/lucky_stars/`} roomId={roomId} />,
          {
            kind: 'dialog',
            name: GAME_ROUTE,
            barrierDismissible: true,
          },
        );
      },
      gameOrigin: AppSettings.gameOrigin,
    };
    (window as unknown as { mediaLab?: typeof lab }).mediaLab = lab;
  }, []);

  return (
    <div className="media-lab" data-testid="media-lab">
      <h1>Media lab</h1>
      <div className="lab-stage">
        <div className="lab-cell" data-testid="lab-svga-cell">
          <LocalSvgaWidget
            path={GIFT_SVGA}
            loop
            testId="lab-svga"
            keys={[
              new DecorationKey('sender_name', 'Lina', 'text'),
              new DecorationKey('receiver_name', 'Omar', 'text'),
              new DecorationKey('sender_image', avatar, 'url'),
            ]}
          />
        </div>
        <div className="lab-cell" data-testid="lab-vap-cell">
          <NativeVapWidget
            testId="lab-vap"
            params={{
              path: GIFT_VAP,
              type: 'asset',
              loop: true,
              keys: [
                { type: 'text', name: 'sender_name', value: 'Omar' },
                { type: 'url', name: 'sender_image', value: avatar },
              ],
            }}
          />
        </div>
      </div>
      <div className="lab-chat">
        <NinePatchViewer
          pathType={PathType.asset}
          path="assets/animations/chat_box/chat_box_violet.png"
          text="A chat line in a violet box that grows with its text"
          testId="lab-chat-box"
        />
      </div>
      {run && <PlayRun request={run} onDone={() => setRun(null)} />}
    </div>
  );
}
