import { useTr } from '../../core/localizations/translation';
import { WalktroughContain } from './walktrough_contain';

/** A general page; its "next" records the walkthrough as done. */
export function Walktrough3Screen() {
  const t = useTr();
  return (
    <WalktroughContain
      title={t('titleWalktrough3')}
      description={t('descriptionWalktrough3')}
      nextRoute="/Loadingscreen"
      animation="optimization"
    />
  );
}
