import { useTr } from '../../core/localizations/translation';
import { WalktroughContain } from './walktrough_contain';

/** The camera page; opened only by route name. */
export function Walktrough2Screen() {
  const t = useTr();
  return (
    <WalktroughContain
      title={t('titleWalktrough2')}
      description={t('descriptionWalktrough2')}
      nextRoute="/walktrought3"
      animation="camera"
    />
  );
}
