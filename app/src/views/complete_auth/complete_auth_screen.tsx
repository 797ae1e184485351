/*
 * Draws the form that completes a new profile. The photo, gender and country parts and the main
 * screen share one CompleteAuthProvider, which holds the values, the loading flags and the
 * actions, so the parts pass no props to one another. Countries are requested when the screen
 * mounts, and the country block shows the row, a spinner or a retry button depending on the
 * outcome. Submitting calls the provider without arguments, as the values are already there.
 */
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useHolder } from '../../core/helper/holder_hooks';
import { MyAppKey } from '../../core/helper/my_app_key';
import { LocalFiles } from '../../core/helper/local_files';
import { AssetImageWidget } from '../../core/shared/asset_image_widget';
import { NetworkImageWidget } from '../../core/shared/network_image_widget';
import { LoadingWidget } from '../../core/shared/loading_widget';
import { CompleteAuthProvider } from '../../providers/complete_auth_provider';
import { ControlledInput } from '../../core/shared/controlled_input';
import { ForwardChevronIcon } from '../../core/shared/icons';
import { SelectCountryScreen } from '../select_country/select_country_screen';
import './complete_auth.css';

function CompleteAuthSelectPhotoWidget() {
  const form = useHolder(CompleteAuthProvider);
  const path = form.imagePath;
  // Turns the picked file into an object URL once per path, so redraws caused by other fields,
  // such as a gender tap, do not create further URLs. With no path, or a path that yields no blob,
  // the result is null and the camera icon is drawn instead.
  const preview = useMemo(() => {
    const blob = path ? LocalFiles.read(path) : undefined;
    return blob ? URL.createObjectURL(blob) : null;
  }, [path]);
  // The cleanup runs when the preview changes and when the button unmounts, and releases the URL
  // that was in use until then. Without it the browser would keep each replaced picture in memory
  // for as long as the document lives.
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview) : undefined), [preview]);
  return (
    <button
      type="button"
      className="ca-photo"
      data-testid="ca-photo"
      onClick={() => void form.pickImageForCompleteAuth()}
    >
      {preview ? (
        <img src={preview} alt="" className="ca-photo-img" />
      ) : (
        <span className="ca-photo-ring">
          <AssetImageWidget image="assets/icons/camera.png" height={60} width={60} fit="contain" />
        </span>
      )}
      <span className="ca-pencil" aria-hidden>
        <svg viewBox="0 0 24 24" width="14" height="14">
          <path
            d="M4 17.5V20h2.5L17 9.5 14.5 7 4 17.5zM19.7 6.8a1 1 0 000-1.4l-1.1-1.1a1 1 0 00-1.4 0L16 5.5 18.5 8l1.2-1.2z"
            fill="#fff"
          />
        </svg>
      </span>
    </button>
  );
}

function CompleteAuthSelectGenderWidget() {
  const { t } = useTranslation();
  const form = useHolder(CompleteAuthProvider);
  // The position is the value stored in the form: 0 for male, 1 for female. Reordering the icons
  // would change what a tap records and break the spoken labels, which test for index 0.
  const icons = ['assets/icons/male_gender.png', 'assets/icons/female_gender.png'];
  return (
    <div className="ca-block">
      <h3>{t('select_gender')}</h3>
      <div className="ca-genders">
        {icons.map((icon, index) => (
          <button
            key={icon}
            type="button"
            className={`ca-gender ${form.genderIndex === index ? 'chosen' : ''}`}
            aria-pressed={form.genderIndex === index}
            aria-label={index === 0 ? 'male' : 'female'}
            data-testid={`ca-gender-${index}`}
            onClick={() => form.changeSelectGenderCurrentIndex(index)}
          >
            <AssetImageWidget image={icon} height={80} width={80} fit="contain" />
          </button>
        ))}
      </div>
    </div>
  );
}

function CompleteAuthCountryWidget() {
  const { t } = useTranslation();
  const form = useHolder(CompleteAuthProvider);
  // Before a choice is made the first loaded country is shown. This decides the display and writes
  // nothing back to the form.
  const country = form.selectedCountry ?? form.countries[0] ?? null;
  // The pushed screen's result is dropped, so the row changes through `form.selectedCountry`, not
  // through a returned value.
  const open = () => {
    const ctx = MyAppKey.navigatorKey.currentContext;
    void ctx?.navigator.push(() => <SelectCountryScreen />, { name: 'SelectCountryScreen' });
  };
  // The cases are tested in order: a loaded list wins, then loading, then the retry button. An
  // empty list that is no longer loading therefore ends at retry, whether the request failed or
  // returned nothing. A country selected earlier is not shown while the list is empty.
  return (
    <div className="ca-block">
      <h3>{t('which_country')}</h3>
      {form.countries.length > 0 && country ? (
        <button type="button" className="ca-country" onClick={open} data-testid="ca-country">
          <span className="ca-flag">
            <NetworkImageWidget
              url={country.flag}
              width={40}
              height={25}
              fit="cover"
              hidePlaceholder
              testId="ca-flag-picture"
            />
          </span>
          <span className="ca-country-name">{country.name}</span>
          <span className="ca-arrow" aria-hidden>
            <ForwardChevronIcon />
          </span>
        </button>
      ) : form.countriesLoading ? (
        <LoadingWidget color="#C293FD" size={100} />
      ) : (
        <button type="button" className="ca-retry" onClick={() => void form.getCountries()}>
          {t('try_again')}
        </button>
      )}
    </div>
  );
}

/** Profile completion: photo, name, gender and country, then into the app. */
export function CompleteAuthScreen() {
  const { t } = useTranslation();
  const form = useHolder(CompleteAuthProvider);
  // The empty dependency list keeps later form changes, such as typing a name, from requesting the
  // countries again. After this the retry button is the way to ask again from this screen.
  useEffect(() => {
    void form.getCountries();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      className="ca-screen"
      data-testid="complete-auth-screen"
      onPointerDown={(e) => {
        // A press outside an input takes the focus away, which also closes the on-screen keyboard.
        // Presses on an input are left out, because blurring there would disturb the field being
        // edited.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <div className="ca-header" aria-hidden>
        <AssetImageWidget image="assets/images/auth/home_bg_festival1.webp" width="100%" fit="fitWidth" />
      </div>
      <header className="ca-bar">
        <h1>{t('register_subscription')}</h1>
      </header>
      <div className="ca-scroll">
        <CompleteAuthSelectPhotoWidget />
        <div className="ca-block">
          <ControlledInput
            controller={form.nameController}
            className="ca-name"
            placeholder={t('user_name')}
            maxLength={40}
            data-testid="ca-name"
          />
        </div>
        <CompleteAuthSelectGenderWidget />
        <CompleteAuthCountryWidget />
        <button
          type="button"
          className="ca-submit app-button--gradient"
          data-testid="ca-submit"
          aria-busy={form.isSubmitting}
          onClick={() => {
            // The button stays enabled while a request runs, showing a spinner and `aria-busy`, so
            // this check is what keeps a second tap from sending the profile twice.
            if (!form.isSubmitting) void form.completeUserData();
          }}
        >
          {form.isSubmitting ? <span className="ca-spinner" aria-label="…" /> : t('new_account')}
        </button>
      </div>
    </div>
  );
}
