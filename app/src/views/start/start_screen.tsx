import { useTranslation } from 'react-i18next';
import { AppColors } from '../../core/utils/app_colors';

export interface StartScreenProps {
  /** Set when a session has just ended on the server's word: the session cycle then always leads to sign-in. */
  force: boolean;
}

/** The first screen: the brand on the app's gradient while the session is looked at. */
export function StartScreen({ force }: StartScreenProps) {
  const { t } = useTranslation();
  return (
    <div className="start-screen" data-testid="start-screen" data-force={force ? '1' : '0'}>
      <div className="start-logo" aria-hidden>
        <svg viewBox="0 0 96 96" width="96" height="96">
          <defs>
            <linearGradient id="start-logo-g" x1="0" y1="0" x2="1" y2="1">
              <stop offset="0" stopColor="#ffffff" />
              <stop offset="1" stopColor="#f3e8ff" />
            </linearGradient>
          </defs>
          <circle cx="48" cy="48" r="44" fill="url(#start-logo-g)" />
          <rect x="38" y="22" width="20" height="34" rx="10" fill={AppColors.baseColor} />
          <path
            d="M30 46a18 18 0 0 0 36 0"
            fill="none"
            stroke={AppColors.deepPurple}
            strokeWidth="5"
            strokeLinecap="round"
          />
          <path d="M48 64v10M38 76h20" stroke={AppColors.deepPurple} strokeWidth="5" strokeLinecap="round" />
        </svg>
      </div>
      <h1 className="start-title">{t('orvanta')}</h1>
    </div>
  );
}
