import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { DecorationKey } from '../../../models/decoration_model';
import { LinksAnimationType } from '../../enums/enums';
import { StringExtension } from '../../extension/string_extension';
import type { ChangeNotifier } from '../../helper/change_notifier';
import { AppContextReact } from '../../helper/holder_hooks';
import { useCovered } from '../covered';
import { NetworkImageWidget } from '../network_image_widget';
import { keySlots, useRenderCount } from './local_svga_widget';
import { SvgaPlayerView } from './svga_player_view';
import { keyMaps, NativeVapWidget } from './vap_player_view';

const noSubscription = () => () => undefined;

/**
 * A reloading movie rebuilds, and so restarts, whenever the joined room's state notifies. Only such a movie
 * listens, and only while it is in sight: any other movie would draw the same again, many times a second in
 * a busy room, and a covered one draws nothing. The room holder is reached by name: it belongs to a later
 * layer.
 */
function useRoomRebuilds(active: boolean): number {
  const app = useContext(AppContextReact);
  const room = active ? (app?.readByName<ChangeNotifier>('RoomManagementProvider') ?? null) : null;
  const subscribe = useCallback((cb: () => void) => (room ? room.addListener(cb) : noSubscription()), [room]);
  const version = () => room?.version ?? 0;
  return useSyncExternalStore(subscribe, version, version);
}

export interface RemoteSvgaWidgetProps {
  /** Network address of a .mp4 or .svga file. */
  path: string;
  keys?: DecorationKey[];
  /** SVGA only: shown until the movie is ready. */
  placeholderUrl?: string | null;
  /** MP4 only (a remote SVGA movie always repeats). */
  loop?: boolean;
  /** MP4 only: passed to the VAP view as its "fit" parameter. */
  fit?: boolean;
  /** SVGA only: load and start again on every rebuild. */
  reloadOnUpdate?: boolean;
  testId?: string;
}

export function RemoteSvgaInnerWidget(props: RemoteSvgaWidgetProps) {
  const covered = useCovered();
  useRoomRebuilds(props.reloadOnUpdate === true && !covered);
  const renders = useRenderCount(props.reloadOnUpdate === true);
  const placeholder = props.placeholderUrl ? (
    <NetworkImageWidget url={props.placeholderUrl} hidePlaceholder fit="fill" />
  ) : null;
  return (
    <SvgaPlayerView
      source={{ kind: 'url', path: props.path }}
      slots={keySlots(props.keys ?? [])}
      loop
      placeholder={placeholder}
      reloadKey={renders}
      testId={props.testId}
    />
  );
}

/** Plays an animation from the network: MP4 on the VAP player, anything else as an SVGA movie. */
export function RemoteSvgaWidget(props: RemoteSvgaWidgetProps) {
  if (StringExtension.getAnimationType(props.path) === LinksAnimationType.mp4) {
    return (
      <NativeVapWidget
        params={{
          loop: props.loop ?? true,
          path: props.path,
          fit: props.fit ?? false,
          type: 'url',
          keys: keyMaps(props.keys ?? []),
        }}
        testId={props.testId}
      />
    );
  }
  return <RemoteSvgaInnerWidget {...props} />;
}
