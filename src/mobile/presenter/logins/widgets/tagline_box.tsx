import { useAppColors } from '../../../core/app_colors';
import { AppConfig } from '../../../core/config/app_config';
import { cssColorAt } from '../../../core/utils/hex_color';
import { DeviceInfo } from '../../../domain/entities/device_info';

/** Where the tagline box stands (a fraction of the screen height) and how it is tinted. */
export interface TaglinePlacement {
  readonly factor: number;
  readonly tint: 'dark' | 'primary';
}

/** Someone who signed in on this device before sees the box at 0.4, tinted with the client's colour. */
export function taglinePlacement(hasStoredLogin: boolean, buildFactor: number): TaglinePlacement {
  return hasStoredLogin ? { factor: 0.4, tint: 'primary' } : { factor: buildFactor, tint: 'dark' };
}

/** The tagline box of the login start page; an empty tagline draws nothing. Plain elements: see Login0. */
export function TaglineBox({ tagline }: { tagline: string }) {
  const { primary } = useAppColors();
  if (tagline === '') return null;
  const { factor, tint } = taglinePlacement(DeviceInfo.instance.dataLogin !== null, AppConfig.positionTrack);
  return (
    <div
      data-testid="login-tagline"
      data-tint={tint}
      style={{
        position: 'absolute',
        // A share of the page's height, so it follows resizes and needs no script to place.
        top: `${factor * 100}%`,
        left: 0,
        padding: '10px 20px',
        borderRadius: '0 10px 10px 0',
        backgroundColor: tint === 'primary' ? cssColorAt(primary, 0.3) : 'rgba(0, 0, 0, 0.5)',
      }}
    >
      {/* At least 130 × 70, wider where the screen has room, so the whole tagline shows in its two lines. */}
      <div style={{ minWidth: 130, width: 'max-content', maxWidth: 'calc(100vw - 80px)', minHeight: 70 }}>
        <p
          style={{
            margin: 0,
            color: '#fff',
            fontSize: 22,
            fontWeight: 700,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {tagline}
        </p>
      </div>
    </div>
  );
}
