import { useAppColors } from '../../core/app_colors';
import { useTr } from '../../core/localizations/translation';
import { cssColor } from '../../core/utils/hex_color';
import { PlainSpinner } from './plain_spinner';

/**
 * A centred spinner over the whole page while its code or its first answer is on its way. Drawn without
 * the toolkit: a page's code may be what is still on its way.
 */
export function PageLoading({ background }: { background?: string }) {
  const t = useTr();
  const { primary } = useAppColors();
  return (
    // A status region, so a page that is still on its way is announced and not left outside landmarks.
    <div
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
      }}
    >
      <PlainSpinner color={cssColor(primary)} label={t('loading')} />
    </div>
  );
}
