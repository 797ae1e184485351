/*
 * Shows the signed-in user's picture, name and ID, read from the auth holder.
 */
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { AuthProvider } from '../../providers/auth_provider';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';

/** Where a signed-in user lands until the four-tab shell is in place. */
export function SignedInScreen() {
  const { t } = useTranslation();
  const auth = useHolder(AuthProvider);
  // The model is read only once the holder reports a user; until then the picture gets an empty
  // URL, and the name and the number after "ID" stay blank.
  const user = auth.hasUser ? auth.userModel : null;
  return (
    <div className="signed-in" data-testid="signed-in-screen">
      <div className="signed-in-avatar">
        <NetworkImageWidget
          url={user?.currentProfileImageUrl ?? ''}
          width={96}
          height={96}
          fit="cover"
          testId="signed-in-avatar"
        />
      </div>
      <h1>{user?.name}</h1>
      <p dir="ltr">ID {user?.uid}</p>
      <p>{t('orvanta')}</p>
    </div>
  );
}
