/*
 * Draws the two sheets for wearing a medal. The slot sheet turns its untyped arguments into a slot
 * and a medal, then either takes that medal off or closes itself and opens the bag sheet. The bag
 * sheet receives a callback as its whole argument and hands the tapped medal back through it. Both
 * talk to the same medals holder, which does the actual setting, unsetting and loading.
 */
import './medals.css';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { AppButtonWidget } from '../../core/shared/app_button_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { EMPTY_ASSET, EmptyWidget } from '../../core/shared/empty_widget';
import type { DecorationModel } from '../../models/decoration_model';
import { isJsonMap } from '../../models/json_reader';
import { MedalsProvider, MedalsRoutes, type SlotSheetArgs } from '../../providers/medals_provider';

/**
 * Looked up at every call rather than kept, because the callbacks run after the sheet that made
 * them has closed.
 */
function navigator() {
  return MyAppKey.navigatorKey.currentContext?.navigator;
}

/** The sheet's arguments: a slot of 1 to 3 and the medal in it; anything else opens an empty sheet. */
export function slotSheetArgs(args: unknown): SlotSheetArgs | null {
  // The slot is required and must be a number; without it the result is null and the sheet draws
  // nothing.
  if (!isJsonMap(args) || typeof args.slot !== 'number') return null;
  // A missing medal becomes null, so an empty slot has one form and the take-off button stays
  // hidden.
  return { slot: args.slot, medal: (args.medal as DecorationModel | null) ?? null };
}

/** A slot's sheet: wear a medal of the bag there, or take off the one it holds. */
export function SelectSetUnSetBottomSheet({ args }: { args: unknown }) {
  const { t } = useTranslation();
  const medals = useHolder(MedalsProvider);
  const sheet = slotSheetArgs(args);
  // This return stays below the hooks, since React needs the same hooks called in every render.
  if (!sheet) return null;
  const wear = () => {
    navigator()?.pop();
    // Keeps the slot in its closure: opened for slot 2, a medal tapped later in the bag is set on
    // slot 2. Its own pop closes the bag sheet, as the slot sheet is already gone by then.
    const choose = (medal: DecorationModel) => {
      navigator()?.pop();
      void medals.setDefaultMedal(medal, sheet.slot);
    };
    void navigator()?.pushNamed(MedalsRoutes.bagSheet, choose);
  };
  const takeOff = () => {
    navigator()?.pop();
    if (sheet.medal) void medals.unSetDefaultMedal(sheet.medal, sheet.slot);
  };
  return (
    <div className="medals-sheet" data-testid="medal-slot-sheet">
      <AppButtonWidget onTap={wear} text={t('set')} testId="medal-set" />
      {sheet.medal && <AppButtonWidget onTap={takeOff} text={t('unset')} outlined testId="medal-unset" />}
    </div>
  );
}

/** The bag's medals in a grid of four; a tap hands the medal to the caller. */
export function AllUserMedalsBottomSheet({ args }: { args: unknown }) {
  const medals = useHolder(MedalsProvider);
  // Without a function as the argument the grid still shows, and taps do nothing.
  const onPick = typeof args === 'function' ? (args as (medal: DecorationModel) => void) : null;
  useEffect(() => {
    void medals.getAllUserMedals();
  }, [medals]);
  // Medals already held win over the loading state, so a reload keeps the grid in view. The
  // spinner needs an empty bag that is still loading, and the empty picture an empty bag that is
  // not.
  return (
    <div className="medals-sheet medals-bag" data-testid="medal-bag-sheet">
      {medals.bagMedals.length > 0 ? (
        <div className="medals-bag-grid">
          {medals.bagMedals.map((medal) => (
            <button
              key={medal.id}
              type="button"
              className="medals-bag-item"
              data-testid="medal-bag-item"
              data-medal={medal.id}
              aria-label={medal.name}
              onClick={() => onPick?.(medal)}
            >
              <NetworkImageWidget url={medal.imagePath} fit="contain" />
            </button>
          ))}
        </div>
      ) : medals.isBagLoading ? (
        <LoadingWidget color="#C293FD" size={100} />
      ) : (
        <EmptyWidget asset={EMPTY_ASSET} />
      )}
    </div>
  );
}
