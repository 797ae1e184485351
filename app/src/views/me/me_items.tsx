import { AppHelper } from '../../core/helper/app_helper';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { ForwardChevronIcon } from '../../core/shared/icons';
import type { SocialType } from '../../core/enums/enums';
import type { LoginButtonModel } from '../../models/login_button_model';
import { MeRoutes, openNamed } from './me_routes';

/** A counter's text: a whole number in the compact form without decimals ("2 K"), any other text as it is. */
export function counterText(value: string): string {
  return /^-?\d+$/.test(value.trim()) ? AppHelper.setNumbers(Number(value)) : value;
}

/** A wallet card's amount: the compact form with one decimal ("1.5 K"); a text that is no number as it is. */
export function walletAmountText(value: string): string {
  const n = Number(value);
  return value.trim() !== '' && Number.isFinite(n) ? AppHelper.setNumbers(n, { fraction: true }) : value;
}

export interface MeStatItemWidgetProps {
  label: string;
  value: string;
  valueFontSize?: number;
  labelFontSize?: number;
  /** The list a tap opens; none: a tap does nothing (the host's target card). */
  type?: SocialType;
  testId?: string;
}

/** A counter: its value above its label. */
export function MeStatItemWidget({
  label,
  value,
  valueFontSize = 20,
  labelFontSize = 10,
  type,
  testId,
}: MeStatItemWidgetProps) {
  return (
    <button
      type="button"
      className="me-stat"
      data-testid={testId}
      onClick={() => {
        if (type !== undefined) openNamed(MeRoutes.relationshipList, type);
      }}
    >
      <span className="me-stat-value" style={{ fontSize: valueFontSize }}>
        {counterText(value)}
      </span>
      <span className="me-stat-label" style={{ fontSize: labelFontSize }}>
        {label}
      </span>
    </button>
  );
}

/**
 * A balance card: the background stretched behind the icon and the amount. With a subtitle (the Me tab) a
 * small icon, the amount over the currency's name and an arrow; without (the wallet page) a large icon and
 * a large amount.
 */
export function MeWalletItemWidget({ model, testId }: { model: LoginButtonModel; testId?: string }) {
  const compact = model.secondText !== '';
  return (
    <button
      type="button"
      className={`me-wallet-item ${compact ? 'me-wallet-item--compact' : 'me-wallet-item--large'}`}
      data-testid={testId}
      onClick={model.onTap}
    >
      {model.background !== '' && (
        <span className="me-wallet-item-bg" aria-hidden>
          <AssetImageWidget image={model.background} width="100%" height="100%" fit="fill" />
        </span>
      )}
      <AssetImageWidget image={model.icon} height={compact ? 30 : 45} fit="contain" />
      <span className="me-wallet-item-text">
        <span className="me-wallet-amount" style={{ fontSize: compact ? 12 : 17 }}>
          <bdi>{walletAmountText(model.title)}</bdi>
        </span>
        {compact && <span className="me-wallet-currency">{model.secondText}</span>}
      </span>
      {compact && (
        <span className="me-wallet-arrow">
          <ForwardChevronIcon size={14} />
        </span>
      )}
    </button>
  );
}
