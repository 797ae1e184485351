import { EmptyPageWidget } from './empty_page_widget';
import { LoadingPageWidget } from './loading_page_widget';

/** The loading notice while `isLoading` is set, else the empty notice. */
export function LoadingEmptyWidget({ isLoading }: { isLoading: boolean }) {
  return isLoading ? <LoadingPageWidget /> : <EmptyPageWidget />;
}
