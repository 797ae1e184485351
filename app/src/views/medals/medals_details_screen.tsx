/*
 * Draws the page of one achievement from the argument its route was opened with. The screen checks
 * that argument once and hands the same model to the top, the list of levels and the badge, which
 * only read it. Nothing is fetched or stored here, so the page shows what the model held when it
 * was drawn. The bar, the picture widget and the badge are shared with the medal hall.
 */
import './medals.css';
import { useTranslation } from 'react-i18next';
import { h } from '../../core/extension/size_extension';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { MedalAchievementModel } from '../../models/medal_achievement_model';
import type { DecorationModel } from '../../models/decoration_model';
import { GainButtonWidget, MEDAL_ART, MedalPicture, MedalsAppBar } from './medals_screen';

export function MedalsDetailsTopWidget({ achievement }: { achievement: MedalAchievementModel }) {
  // Can be missing, and its imagePath can be empty. In both cases the frame stays without a medal,
  // while the title and description, which belong to the achievement, still show.
  const current = achievement.currentLevel;
  return (
    <div className="medals-details-top">
      <span className="medals-details-frame" style={{ height: h(24) }}>
        <AssetImageWidget
          image={`${MEDAL_ART}bg_medal_detail_single.webp`}
          fit="contain"
          width="100%"
          height="100%"
        />
        {current && current.imagePath !== '' && (
          <span className="medals-details-medal">
            <MedalPicture medal={current} />
          </span>
        )}
      </span>
      <span className="medals-details-title" data-testid="medal-details-title">
        <AssetImageWidget
          image={`${MEDAL_ART}bg_obtain_level_title.webp`}
          fit="fill"
          width="100%"
          height="100%"
        />
        <span>{achievement.title}</span>
      </span>
      <p className="medals-details-description">{achievement.description}</p>
    </div>
  );
}

/**
 * Shows the still picture even for a level that has an animation, unlike the top of the page. The
 * points are forced left to right so that 3 of 10 reads "3/10" in a right-to-left language too.
 */
export function MedalDetailsItemWidget({ level }: { level: DecorationModel }) {
  return (
    <div className="medals-level" data-testid="medal-level" data-taken={level.isTaken}>
      <AssetImageWidget
        image={`${MEDAL_ART}bg_medal_single_rect.webp`}
        fit="fill"
        width="100%"
        height="100%"
      />
      <span className="medals-level-picture">
        <NetworkImageWidget url={level.imagePath} fit="contain" />
      </span>
      <span className="medals-level-name">
        <AssetImageWidget
          image={`${MEDAL_ART}bg_medal_detail_level_title.webp`}
          fit="fill"
          width="100%"
          height="100%"
        />
        <span>{level.name}</span>
      </span>
      <span className="medals-level-points" dir="ltr" data-testid="medal-level-points">
        {`${level.currentLevelPoints}/${level.totalLevelPoints}`}
      </span>
    </div>
  );
}

/**
 * Levels appear in the model's own order. The index serves as key, so two levels with the same id
 * do not clash.
 */
export function MedalsDetailsListWidget({ achievement }: { achievement: MedalAchievementModel }) {
  return (
    <div className="medals-levels">
      {achievement.levels.map((level, i) => (
        <MedalDetailsItemWidget key={i} level={level} />
      ))}
    </div>
  );
}

/**
 * Comparing with true turns a missing current level into "not obtained" instead of passing
 * undefined to the badge.
 */
export function MedalsDetailsButtonWidget({ achievement }: { achievement: MedalAchievementModel }) {
  return (
    <div className="medals-details-button">
      <GainButtonWidget gained={achievement.currentLevel?.isTaken === true} fontSize={12} />
    </div>
  );
}

/** An achievement's page: its current level, title and text, every level with its points, the badge. */
export function MedalsDetailsScreen({ args }: { args: unknown }) {
  // The result is not used; the call subscribes the page to language changes so that it draws
  // again.
  useTranslation();
  // The hall pushes the model object itself. Any other argument becomes null and leaves just the
  // backdrop and the bar, with the back arrow still usable.
  const achievement = args instanceof MedalAchievementModel ? args : null;
  return (
    <div className="medals-screen medals-details" data-testid="medals-details">
      <span className="medals-bg">
        <AssetImageWidget
          image={`${MEDAL_ART}bg_medal_detail_page_shape.webp`}
          fit="cover"
          width="100%"
          height="100%"
        />
      </span>
      <MedalsAppBar />
      {achievement && (
        <div className="medals-list">
          <MedalsDetailsTopWidget achievement={achievement} />
          <MedalsDetailsListWidget achievement={achievement} />
          <MedalsDetailsButtonWidget achievement={achievement} />
        </div>
      )}
    </div>
  );
}
