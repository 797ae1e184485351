import { MedalsDetailsScreen } from './medals_details_screen';
import { MedalsScreen } from './medals_screen';
import { AllUserMedalsBottomSheet, SelectSetUnSetBottomSheet } from './medals_sheets';

/** The medal hall, an achievement's page and the two sheets by route name, given the route's argument. */
export default function MedalsRoute({ name, args }: { name: string; args: unknown }) {
  switch (name) {
    case 'MedalsDetailsScreen':
      return <MedalsDetailsScreen args={args} />;
    case 'SelectSetUnSetBottomSheet':
      return <SelectSetUnSetBottomSheet args={args} />;
    case 'AllUserMedalsBottomSheet':
      return <AllUserMedalsBottomSheet args={args} />;
    default:
      return <MedalsScreen />;
  }
}
