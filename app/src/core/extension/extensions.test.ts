/*
 * Checks the small helpers that build seat maps, tell an animation's kind from its address and
 * size things by the screen. The size tests depend on the shared navigator key: without a context
 * sizes are 0, and with a 390 by 844 screen they are percentages of it, which the relation slot
 * offsets then use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MapGenerator } from './map_generator';
import { StringExtension } from './string_extension';
import { SizeExtension } from './size_extension';
import { CpMapHelper } from './cp_map_helper';
import { LinksAnimationType } from '../enums/enums';
import { MyAppKey } from '../helper/my_app_key';
import { BuildContext } from '../helper/build_context';
import { AppContext } from '../helper/app_context';
import { NavigatorState } from '../helper/navigator';

describe('MapGenerator', () => {
  it('builds seat maps from "1" and the flying-image map from "0"', () => {
    expect(MapGenerator.emptyMapGenerator(2)).toEqual({ '0': [], '1': [], '2': [] });
    expect(MapGenerator.emptyMapGenerator(0)).toEqual({ '0': [] });
    expect(MapGenerator.boolMapGenerator(3)).toEqual({ '1': false, '2': false, '3': false });
    expect(MapGenerator.boolMapGenerator(0)).toEqual({});
    expect(MapGenerator.stagesUserGenerator(0)).toEqual({});
    // The argument has no effect on the result: 12 still gives four switches.
    expect(MapGenerator.boolGenerator(12)).toEqual([true, true, true, true]);
    // If the keys shared one list, the value pushed under '1' would show under '0' too.
    const a = MapGenerator.emptyMapGenerator(1);
    a['1'].push(true);
    expect(a['0']).toEqual([]);
  });
});

describe('StringExtension.getAnimationType', () => {
  it.each([
    ['https://x/gift.svga', LinksAnimationType.svga],
    ['https://x/gift.mp4', LinksAnimationType.mp4],
    ['https://x/gift.SVGA', LinksAnimationType.none],
    ['https://x/gift.svga?v=2', LinksAnimationType.none],
    ['', LinksAnimationType.none],
  ])('%s', (text, kind) => expect(StringExtension.getAnimationType(text)).toBe(kind));
});

describe('SizeExtension and CpMapHelper', () => {
  // The navigator key outlives a test, so a context left in it would give later tests non-zero
  // sizes.
  afterEach(() => {
    MyAppKey.navigatorKey.currentContext = null;
  });
  it('is 0 before the app has mounted, and a percentage of the screen after', () => {
    expect(SizeExtension.w(50)).toBe(0);
    expect(CpMapHelper.getStart(1)).toBe(0);
    MyAppKey.navigatorKey.currentContext = new BuildContext(new AppContext(), new NavigatorState(), {
      width: 390,
      height: 844,
      paddingTop: 20,
      paddingBottom: 0,
    });
    expect(SizeExtension.w(50)).toBe(195);
    expect(SizeExtension.h(10)).toBeCloseTo(84.4);
    // 18.5 percent of 844 is 156.14, and 32 percent of 390 is 124.8; the close comparison allows
    // for floating-point error.
    expect(CpMapHelper.getBottom(1)).toBeCloseTo(156.14);
    expect(CpMapHelper.getStart(1)).toBeCloseTo(124.8);
    // Slot 1 sets no top, so the answer stays undefined even with a screen present.
    expect(CpMapHelper.getTop(1)).toBeUndefined();
    expect(CpMapHelper.getUserEnd(5)).toBeCloseTo(62.4);
    // The tables end at slot 6, so 7 finds no entry and must not throw.
    expect(CpMapHelper.getTop(7)).toBeUndefined();
    expect([0, 1, 2, 3, 4, 5, 9].map((s) => CpMapHelper.getCpType(s))).toEqual([
      'close_friend',
      'close_friend',
      'brother_and_sister',
      'brother_and_sister',
      'forever_friend',
      'forever_friend',
      '',
    ]);
  });
});
