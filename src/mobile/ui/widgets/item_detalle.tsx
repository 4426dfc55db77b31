/*
 * Renders one row of a detail list from a loosely typed record, picking the view by the record's
 * `header`. ItemDetalle asks itemDetalleKind for the kind and mounts the one matching view, which
 * reads the fields it needs from the same `entry`. Those fields are `unknown`, so they pass
 * through textForm, gaugeValue or the small fallback helpers before they are shown. The row itself
 * is never changed; a long press on a plain row copies text to the clipboard.
 */
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { copyToClipboard } from '../../core/utils/global_functions';
import { GetIconSensor } from '../../core/utils/get_icon_sensor';
import { textForm } from '../../domain/entities/json_read';
import { GaugeChart } from './gauge_chart';
import { compassLabel, gaugeValue, headingGaugeOption, speedGaugeOption } from './gauge_options';
import { useLongPress } from './use_long_press';

const DARK_GREY = '#424242';
const MID_GREY = '#757575';
const CHIP_GREY = '#9e9e9e';
const HEADER_GROUND = 'rgb(228, 228, 228)';
/**
 * Compared with the text form of a row's name. Only an exact match, case included, draws the value
 * as a chip; a translated name would get ordinary text.
 */
export const EVENT_TYPE_NAME = 'Tipo de evento';
export const EMPTY_VALUE = '--';

/** One row of a detail list: `name`, `val`, `header` (its kind), `icon`, `color`, `val2`, `degree`. */
export type DisplayRow = Readonly<Record<string, unknown>>;

export type ItemKind = 'section' | 'speedometer' | 'button' | 'buttonColor' | 'gap' | 'plain';

/** Which view a row is, by its `header` (and, for kinds not listed, its `space`). */
export function itemDetalleKind(entry: DisplayRow): ItemKind {
  const header = entry.header;
  // Missing headers end here, before `space` is looked at: { header: null, space: 'buttonColor' }
  // is plain, while { header: 'x', space: 'buttonColor' } is a gap.
  if (header === undefined || header === null || textForm(header) === '') return 'plain';
  // The comparison is strict and against text, so a numeric 1 does not make a section.
  if (header === '1') return 'section';
  if (header === 'speedometer') return 'speedometer';
  if (header === 'button') return 'button';
  if (header === 'buttonColor') return 'buttonColor';
  return entry.space === 'buttonColor' ? 'gap' : 'plain';
}

/** The value as shown: its text form, "--" for the empty text. */
export function rowValueText(value: unknown): string {
  // Only the empty string gets the placeholder here; null and undefined go to textForm like other
  // values.
  return value === '' ? EMPTY_VALUE : textForm(value);
}

/** What a long press on a row's label copies. */
export function rowCopyText(entry: DisplayRow): string {
  // Reads `val` through textForm rather than rowValueText, so the placeholder step is not applied
  // to copied text.
  return `${textForm(entry.name)}: ${textForm(entry.val)}`;
}

/**
 * The fallback replaces only undefined and null; an empty string still goes through textForm.
 */
const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : textForm(value);

/**
 * Gives the icon a finite angle whatever the row holds: a number is kept, a missing value is read
 * as '0', and NaN (from text that does not parse) or an infinity ends as 0.
 */
function degreesOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(textOr(value, '0'));
  return Number.isFinite(n) ? n : 0;
}

function SectionHeader({ entry }: { entry: DisplayRow }) {
  return (
    <div
      data-testid="detail-section"
      style={{
        backgroundColor: HEADER_GROUND,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        gap: 4,
        padding: '6px 0',
      }}
    >
      <GetIconSensor icon={textOr(entry.icon, '')} size={15} colorHex="000000" degrees={0} />
      <span style={{ fontSize: 15, color: DARK_GREY }}>{textForm(entry.name)}</span>
    </div>
  );
}

function Speedometer({ entry }: { entry: DisplayRow }) {
  const speed = gaugeValue(entry.val);
  // Null means no reading, and the label is then "--". Otherwise the label snaps the heading to a
  // multiple of 45 for compassLabel: 100 / 45 is about 2.2, giving 90, while 350 rounds up to 360,
  // which `% 360` wraps to 0. The degrees shown keep the unsnapped heading.
  const heading = gaugeValue(entry.val2);
  // Memoised on the reading, so the gauge receives the same option object until the number
  // changes, even if the row is rendered again.
  const speedOption = useMemo(() => speedGaugeOption(speed), [speed]);
  const headingOption = useMemo(() => headingGaugeOption(heading), [heading]);
  const name = textForm(entry.name);
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <GaugeChart option={speedOption} label={`${name}: ${speed ?? EMPTY_VALUE}`} testId="speed-gauge" />
      <GaugeChart
        option={headingOption}
        label={
          heading === null
            ? EMPTY_VALUE
            : `${heading}° ${compassLabel((Math.round(heading / 45) * 45) % 360)}`
        }
        testId="heading-gauge"
      />
    </div>
  );
}

function RowButton({ entry, filled }: { entry: DisplayRow; filled: boolean }) {
  const name = textForm(entry.name);
  return (
    // The backend offers these rows without an action; they only look like buttons.
    <Button
      fullWidth
      variant={filled ? 'contained' : 'outlined'}
      color="primary"
      sx={filled ? { color: '#fff' } : undefined}
    >
      {name === '' ? EMPTY_VALUE : name}
    </Button>
  );
}

function PlainRow({ entry }: { entry: DisplayRow }) {
  const name = textForm(entry.name);
  const value = rowValueText(entry.val);
  // Label and value have separate long presses: the label copies name and value together, the
  // value copies itself alone.
  const copyLabel = useLongPress(() => void copyToClipboard(rowCopyText(entry)));
  const copyValue = useLongPress(() => void copyToClipboard(textForm(entry.val)));
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 36, padding: '0 10px' }}>
        <span
          {...copyLabel}
          data-testid="detail-label"
          // A long word breaks inside the label's box rather than running over the value.
          style={{
            width: 120,
            flexShrink: 0,
            fontWeight: 'bold',
            fontSize: 14,
            color: DARK_GREY,
            overflowWrap: 'anywhere',
          }}
        >
          {`${name}:`}
        </span>
        <span style={{ width: 5, flexShrink: 0 }} />
        <span
          {...copyValue}
          data-testid="detail-value"
          style={{
            flex: 1,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 4,
            minWidth: 0,
            textAlign: 'right',
          }}
        >
          <GetIconSensor
            icon={textOr(entry.icon, '')}
            size={15}
            colorHex={textOr(entry.color, '')}
            degrees={degreesOf(entry.degree)}
          />
          {name === EVENT_TYPE_NAME ? (
            <span
              data-testid="event-chip"
              style={{
                height: 25,
                width: 160,
                borderRadius: 3,
                backgroundColor: CHIP_GREY,
                color: '#fff',
                fontWeight: 'bold',
                fontSize: 13,
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              {value}
            </span>
          ) : (
            <span style={{ fontSize: 14, color: MID_GREY, overflowWrap: 'anywhere' }}>{value}</span>
          )}
        </span>
      </div>
      <div style={{ height: 1, backgroundColor: '#e0e0e0' }} />
    </>
  );
}

/** One labelled value of a detail: a row, a section header, the two gauges, a button or a gap. */
export function ItemDetalle({ entry }: { entry: DisplayRow }) {
  // Exactly one of the conditions below matches a kind. The hooks live in the child views, so a
  // row that changes kind mounts another component instead of changing the hook order here.
  const kind = itemDetalleKind(entry);
  return (
    <div data-testid="item-detalle" data-kind={kind}>
      {kind === 'section' && <SectionHeader entry={entry} />}
      {kind === 'speedometer' && <Speedometer entry={entry} />}
      {kind === 'button' && <RowButton entry={entry} filled={false} />}
      {kind === 'buttonColor' && <RowButton entry={entry} filled />}
      {kind === 'gap' && <div style={{ height: 400 }} />}
      {kind === 'plain' && <PlainRow entry={entry} />}
    </div>
  );
}
