import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import { useTr } from '../../core/localizations/translation';
import { cssColor } from '../../core/utils/hex_color';
import { hexColorOr } from '../../core/utils/hex_color_or';
import { useScreenSize } from './use_screen_size';

/** The fields of a recent GPS record (`VehicleProperty`) that the card shows; every value is text. */
export interface LastSampleRecord {
  fecha: string;
  hora: string;
  fecha_hora_insert: string;
  tipoDato: string;
  latitud: string;
  longitud: string;
  velocidad: string;
  senal: string;
  bateria_veh: string;
  bateria_gps: string;
  direccion: string;
  /** Hex colour of the record, with or without "#"; "" for none. */
  bgcolor: string;
}

const NO_COLOUR = 0xffe0e0e0;

/** The nine labelled rows of the card: translation key and value, as the record holds them. */
export function lastSampleRows(record: LastSampleRecord): [string, string][] {
  return [
    ['fechaReporte', `${record.fecha} ${record.hora}`],
    ['fechaInsertion', record.fecha_hora_insert],
    ['tipodeDato', record.tipoDato],
    ['position', ` ${record.latitud} , ${record.longitud}`],
    ['speed', record.velocidad],
    ['signal', record.senal],
    ['bateria', record.bateria_veh],
    ['bateriaGps', record.bateria_gps],
    ['address', record.direccion],
  ];
}

/** The strip colour: the record's own, grey when it has none (or one that cannot be read). */
export function lastSampleColor(record: Pick<LastSampleRecord, 'bgcolor'>): string {
  return cssColor(hexColorOr(record.bgcolor, NO_COLOUR));
}

const corners = '0 10px 10px 0';
const STRIP = 7;

/** One recent GPS record as a card of labelled rows, with the record's colour as a strip on the left. */
export function CardLastSample({ record }: { record: LastSampleRecord }) {
  const t = useTr();
  const screen = useScreenSize();
  const rows = lastSampleRows(record);
  return (
    <div
      data-testid="card-last-sample"
      style={{
        backgroundColor: lastSampleColor(record),
        borderRadius: corners,
        boxShadow: '0 2px 3px 1px rgba(0, 0, 0, 0.2)',
        marginBottom: 25,
        paddingLeft: STRIP,
        // The white box is the screen less 20 wide, but never wider than what the parent has.
        width: '100%',
        maxWidth: screen.width - 20 + STRIP,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          backgroundColor: '#fff',
          borderRadius: corners,
          width: '100%',
          boxSizing: 'border-box',
          padding: 10,
        }}
      >
        <div style={{ height: 5 }} />
        {rows.map(([key, value], index) => (
          <Fragment key={key}>
            {index > 0 && (
              <>
                <div style={{ height: 5 }} />
                <Divider />
                <div style={{ height: 5 }} />
              </>
            )}
            <div style={{ display: 'flex', alignItems: 'flex-start' }}>
              <span
                style={{ width: 120, flexShrink: 0, color: '#424242', fontSize: 14, fontWeight: 700 }}
              >{`${t(key)}: `}</span>
              <span
                data-testid={`sample-${key}`}
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'right',
                  color: '#747474',
                  fontSize: 14,
                  overflowWrap: 'anywhere',
                  whiteSpace: 'pre-wrap',
                }}
              >
                {value}
              </span>
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}
