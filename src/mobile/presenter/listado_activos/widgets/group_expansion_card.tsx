/*
 * Draws one asset group as a card with a coloured strip, a header and a collapsible list of
 * members, and lets the user hide it. Two flags drive it: visibility, which is read from and
 * written to the stored list of hidden group ids, and expansion, which lives only in the
 * component. Hiding shuts the card and blocks opening until it is shown again. The screen changes
 * at once on a tap, while the storage write follows in a promise chain.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useEffect, useRef, useState } from 'react';
import { getPreferences } from '../../../../platform/preferences';
import { AppLocale, useTr } from '../../../core/localizations/translation';
import { AppIcons } from '../../../core/utils/app_icons';
import { assetUrl } from '../../../core/utils/asset_url';
import { PictureView } from '../../../core/utils/picture_view';
import type { AssetMap } from '../models/asset_search';
import { readGroupsDisabled, updateGroupsDisabled } from '../models/groups_disabled';
import { CardVehicle } from './card_vehicle';

export const VISIBLE_ICON = 'assets/svgs/tolvexfont/visible.svg';
export const HIDDEN_ICON = 'assets/svgs/tolvexfont/hidden.svg';
const RADIUS = 15;
const STRIP = 50;
const GREY = '#9E9E9E';

export interface GroupExpansionCardProps {
  title: string;
  /**
   * Shown in the header as given; it is not counted from the members passed in.
   */
  memberCount: number;
  /** A CSS colour. */
  groupColor: string;
  members: readonly AssetMap[];
  /**
   * The entry looked up in the stored list of hidden groups, so it must equal the stored text
   * exactly.
   */
  groupId: string;
}

/** One asset group: opens to its members' cards; its eye button hides or shows the group. */
export function GroupExpansionCard({
  title,
  memberCount,
  groupColor,
  members,
  groupId,
}: GroupExpansionCardProps) {
  const t = useTr();
  // Visible until the preferences answer, so a stored hidden group dims just after its first
  // drawing.
  const [visible, setVisible] = useState(true);
  const [expanded, setExpanded] = useState(false);
  // Toggles run one after another, so the stored list follows the taps in order.
  const writes = useRef<Promise<unknown>>(Promise.resolve());

  // The cleanup marks the read as stale, so an answer arriving after unmounting or after a change
  // of groupId is ignored.
  useEffect(() => {
    let alive = true;
    void getPreferences().then((preferences) => {
      if (alive && readGroupsDisabled(preferences).includes(groupId)) setVisible(false);
    });
    return () => {
      alive = false;
    };
  }, [groupId]);

  const toggle = () => {
    // The visibility after this tap. With ['9'] stored and group 5 visible, the first tap gives
    // false and the list becomes ['9', '5']; the next gives true and it returns to ['9'].
    const next = !visible;
    setVisible(next);
    // A hidden card ignores opening and closing, so one left open could not be shut. Showing it
    // again leaves it closed.
    if (!next) setExpanded(false);
    // Each link updates the list the previous one left. The catch keeps a failed write from
    // rejecting the chain, which would skip the later toggles.
    writes.current = writes.current
      .then(async () => updateGroupsDisabled(await getPreferences(), next, groupId))
      .catch(() => undefined);
  };
  const openOrClose = () => {
    // The tile button is disabled while hidden, but the arrow icon is not, so the check has to be
    // here as well.
    if (visible) setExpanded((open) => !open);
  };

  const ground = visible ? '#FFFFFF' : '#F5F5F5';
  // The member cards are mounted only while the group is open or still closing, so shut groups
  // draw none.
  return (
    <Paper
      elevation={4}
      data-testid="group-card"
      data-group-id={groupId}
      data-visible={visible ? 'true' : 'false'}
      sx={{ borderRadius: `${RADIUS}px`, overflow: 'hidden', display: 'flex', mx: '10px', mb: '10px' }}
    >
      <div
        data-testid="group-strip"
        style={{ width: STRIP, flexShrink: 0, background: groupColor, opacity: visible ? 1 : 0.5 }}
      />
      <div
        data-testid="group-tile"
        style={{
          flex: 1,
          minWidth: 0,
          background: expanded ? '#FFFFFF' : ground,
          borderTopRightRadius: RADIUS,
          borderBottomRightRadius: RADIUS,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 64 }}>
          <ButtonBase
            onClick={openOrClose}
            disabled={!visible}
            aria-expanded={expanded}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', px: 2, py: 1 }}
          >
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={{ fontSize: 16, color: visible ? 'rgba(0,0,0,0.87)' : GREY }}>{title}</span>
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: GREY, fontSize: 14 }}>
                <AppIcons.directionsCar sx={{ fontSize: 18, color: GREY }} />
                {`${memberCount} ${t('actives')}`}
              </span>
            </span>
          </ButtonBase>
          <IconButton
            onClick={toggle}
            // Says what it does and to which group; pressed while the group is hidden.
            aria-label={AppLocale.getString('groupHideToggle', { name: title })}
            aria-pressed={!visible}
            data-testid="group-toggle"
          >
            <PictureView
              src={assetUrl(visible ? VISIBLE_ICON : HIDDEN_ICON)}
              width={24}
              height={24}
              tint={GREY}
            />
          </IconButton>
          <AppIcons.keyboardArrowDown
            aria-hidden
            onClick={openOrClose}
            sx={{
              color: GREY,
              mr: 1,
              cursor: visible ? 'pointer' : 'default',
              transform: expanded ? 'rotate(180deg)' : undefined,
              transition: 'transform 150ms',
            }}
          />
        </div>
        <Collapse in={expanded} unmountOnExit>
          <CardVehicle vehicles={members} insideGroup />
        </Collapse>
      </div>
    </Paper>
  );
}
