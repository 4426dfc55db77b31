/*
 * Shows icon, button, search, media and sensor widgets with fixed sample data, exported as one
 * array of sections that each have an id, a title and a render function. Samples that need state
 * are small components here, and print what they received under a test id where a test can read
 * it. Those that open sheets or push screens sit in a LocalNavigator, a boxed navigator whose
 * named routes all lead to a page printing the route's name and arguments.
 */
import Button from '@mui/material/Button';
import { useMemo, useState, type ReactNode } from 'react';
import { debugLog } from '../../platform/log';
import { NavigatorState, NavigatorView, pageRoute, useNavigator, useRoute } from '../../platform/navigation';
import { AppIcons } from '../../mobile/core/utils/app_icons';
import { GetIcon } from '../../mobile/core/utils/get_icon';
import { GetIconSensor } from '../../mobile/core/utils/get_icon_sensor';
import { GetTextIcon } from '../../mobile/core/utils/get_text_icon';
import { ActionButton } from '../../mobile/ui/action_button';
import { WidgetSensorData } from '../../mobile/ui/widget_sensor_data';
import { ButtonPrimaryCustom } from '../../mobile/ui/widgets/button_primary_custom';
import { CardLastSample, type LastSampleRecord } from '../../mobile/ui/widgets/card_last_sample';
import { GenericSearchBar } from '../../mobile/ui/widgets/generic_search_bar';
import { MultimediaAudioCard } from '../../mobile/ui/widgets/multimedia_audio_card';
import { MultimediaCard } from '../../mobile/ui/widgets/multimedia_card';
import { RedMessage } from '../../mobile/ui/widgets/red_message';
import { SearchBarCustomWidget } from '../../mobile/ui/widgets/search_bar_custom_widget';
import { SearchBarExpandibleCustomWidget } from '../../mobile/ui/widgets/search_bar_expandible_custom_widget';
import {
  showSelectAudioBottom,
  type SoundsViewComponent,
} from '../../mobile/ui/widgets/show_select_audio_bottom';
import { SvgWidget } from '../../mobile/ui/widgets/svg_widget';
import type { GallerySection } from '../widget_gallery';

/**
 * These addresses start at the root, so they are requested from the same origin as the page
 * itself.
 */
const ICON_PHP = '/mevrano/dev/icon.php';
const CLIP = '/assets/dev/sample_clip.mp4';
const HLS_CLIP = '/assets/dev/hls/sample_clip.m3u8';
const TONE = '/assets/dev/sample_tone.wav';

/**
 * Wraps onto further lines, so a section with many samples stays readable in a narrow window.
 */
function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center' }}>{children}</div>;
}

/**
 * The caption comes below the sample and takes no part in the widget, so the label can say which
 * case is being shown.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, fontSize: 10 }}>
      {children}
      <span style={{ color: '#757575' }}>{label}</span>
    </div>
  );
}

/** What a pushed sample screen received. */
function ArgumentsPage() {
  // The name and arguments are printed as JSON, which drops undefined values: a route pushed
  // without arguments shows no "arguments" key at all, while an empty object shows as {}.
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <div style={{ padding: 8, background: '#fafafa', height: '100%', boxSizing: 'border-box' }}>
      <Button size="small" onClick={() => navigator.pop()}>
        ←
      </Button>
      <pre data-testid="pushed-route" style={{ fontSize: 11, whiteSpace: 'pre-wrap' }}>
        {JSON.stringify({ name: route?.name, arguments: route?.settings.arguments }, null, 1)}
      </pre>
    </div>
  );
}

/** A navigator of the section's own, so dialogs, sheets and pushed screens work on this page. */
function LocalNavigator({ height, children }: { height: number; children: () => ReactNode }) {
  // The navigator is made once and keeps the children function of the first render; a different
  // function passed later is ignored. Content that changes must therefore hold its state in a
  // component inside, as SoundSheetSample does.
  const navigator = useMemo(() => {
    // Whatever name is pushed, the same page answers, so a sample can open app routes that have no
    // screen here.
    const made = new NavigatorState({
      onGenerateRoute: (settings) => pageRoute(() => <ArgumentsPage />, settings),
    });
    void made.push(pageRoute(children, { name: '/' }));
    return made;
    // The section's content is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The relative position and hidden overflow give anything the navigator places absolutely a box
  // to sit in, cut off at the given height.
  return (
    <div style={{ position: 'relative', height, overflow: 'hidden', border: '1px dashed #ddd' }}>
      <NavigatorView navigator={navigator} />
    </div>
  );
}

function ExpandibleSample() {
  // The sample owns the open state and the width: the bar asks to open through onExpand, and the
  // next render passes expanded with 280 instead of 50.
  const [expanded, setExpanded] = useState(false);
  const [typed, setTyped] = useState('');
  return (
    <div style={{ background: '#ec9c2f', padding: 8, display: 'flex', justifyContent: 'flex-end' }}>
      <SearchBarExpandibleCustomWidget
        backgroundColor="rgba(255, 255, 255, 0.4)"
        foregroundColor="#fff"
        expanded={expanded}
        width={expanded ? 280 : 50}
        onChanged={setTyped}
        onExpand={() => setExpanded(true)}
        onClear={() => {
          // Clearing both empties the text and folds the bar. Without the first call the old text
          // would still be printed beside a closed bar.
          setTyped('');
          setExpanded(false);
        }}
      />
      <span data-testid="expandible-typed" style={{ color: '#fff', alignSelf: 'center', marginLeft: 8 }}>
        {typed}
      </span>
    </div>
  );
}

/**
 * showClear is derived from the typed text, so the clear button is asked for from the first
 * character on and withdrawn once the text is empty again.
 */
function CustomSample() {
  const [typed, setTyped] = useState('');
  return (
    <div style={{ background: '#ec9c2f', padding: 8 }}>
      <SearchBarCustomWidget
        backgroundColor="rgba(255, 255, 255, 0.4)"
        showClear={typed !== ''}
        onChanged={setTyped}
        onClear={() => setTyped('')}
        width={300}
      />
    </div>
  );
}

/**
 * The plates differ in case, and the last truck has none, so searches can be tried on lower-case
 * text and on an absent key. The names serve as React keys in the result list and must stay
 * distinct.
 */
const trucks = [
  { nombre: 'Cabina 12', patente: 'XY-998' },
  { nombre: 'Reparto norte', patente: 'ab-123' },
  { nombre: 'Grúa', patente: 'QR-555' },
  { nombre: 'Sin placa' },
];

function GenericSample({ alwaysOpen }: { alwaysOpen: boolean }) {
  // null means that no result has come in yet, and the whole list is shown. An empty array is a
  // real result and stays empty, because ?? replaces just null and undefined.
  const [found, setFound] = useState<typeof trucks | null>(null);
  const shown = found ?? trucks;
  // The test id follows the mode, so the two copies on the page can be told apart.
  return (
    <div data-testid={alwaysOpen ? 'generic-always-open' : 'generic-collapsible'}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', overflow: 'hidden' }}>
        <GenericSearchBar
          items={trucks}
          keys={['patente', 'nombre']}
          onSearchResults={setFound}
          height={45}
          collapsedWidth={50}
          alwaysOpen={alwaysOpen}
        />
      </div>
      <ul data-testid="search-results" style={{ margin: 0, fontSize: 13 }}>
        {shown.map((t) => (
          <li key={t.nombre}>{`${t.nombre} ${t.patente ?? ''}`}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The sheet is generic over the sound type; this is the least the sample view needs, an id for the
 * key and a name for the button.
 */
interface DemoSound {
  id: number;
  name: string;
}

/**
 * Draws one heading per category, in the order the keys were written, with a button per sound. It
 * reports the choice through onSelected and does not close the sheet.
 */
const DemoSoundsView: SoundsViewComponent<DemoSound> = ({ sounds, onSelected }) => (
  <div style={{ padding: 16 }}>
    {Object.entries(sounds).map(([category, list]) => (
      <div key={category}>
        <h3 style={{ margin: '8px 0' }}>{category}</h3>
        {list.map((s) => (
          <Button key={s.id} onClick={() => onSelected(s)} sx={{ display: 'flex' }}>
            {s.name}
          </Button>
        ))}
      </div>
    ))}
  </div>
);

/**
 * The generated sounds take ids 3 to 26 for "Tono 1" to "Tono 24", which keeps them clear of ids 1
 * and 2 above them; the ids are the React keys of the rows.
 */
function SoundSheetSample() {
  // This must be rendered inside a LocalNavigator, since the sheet is opened on, and later popped
  // from, the navigator found here.
  const navigator = useNavigator();
  const [chosen, setChosen] = useState('');
  // Longer than a phone screen, so the sheet has to scroll to its last rows.
  const sounds = {
    Sirenas: [{ id: 1, name: 'Sirena' }],
    Tonos: [
      { id: 2, name: 'Campana' },
      ...Array.from({ length: 24 }, (_, i) => ({ id: 3 + i, name: `Tono ${i + 1}` })),
    ],
  };
  return (
    <div style={{ padding: 8 }}>
      <Button
        variant="outlined"
        onClick={() =>
          void showSelectAudioBottom<DemoSound>(
            navigator,
            (s) => {
              setChosen(s.name);
              // Closing is up to this callback. It pops the same navigator the sheet was opened
              // with, and the chosen name stays visible because its state lives in the screen
              // below the sheet.
              navigator.pop();
            },
            sounds,
            DemoSoundsView,
          )
        }
      >
        ♪
      </Button>
      <span data-testid="chosen-sound" style={{ marginLeft: 8 }}>
        {chosen}
      </span>
    </div>
  );
}

/**
 * Numbers and coordinates are strings throughout. The address is long and contains tags, which
 * shows how the card deals with both wrapping and markup.
 */
const sample: LastSampleRecord = {
  fecha: '2024-05-02',
  hora: '10:15:07',
  fecha_hora_insert: '2024-05-02 10:15:12',
  tipoDato: 'GPS',
  latitud: '19.0180139',
  longitud: '-98.2674075',
  velocidad: '42',
  senal: '4',
  bateria_veh: '12.6',
  bateria_gps: '98',
  direccion: 'Avenida Reforma 1234, Colonia Centro, Puebla, Puebla, México, C.P. 72000 <b>sin formato</b>',
  bgcolor: '#4caf50',
};

/**
 * Because each render is a function, building this array at import creates no elements. The ids
 * are distinct and should stay so when a section is added.
 */
export const gallerySectionsA: GallerySection[] = [
  {
    id: 'get-icon',
    title: 'GetIcon',
    // The cases differ in where the picture comes from: a bundled png, a bundled svg with a tint,
    // and addresses with and without plainNetworkSvg. The tint is a number, 0xffec9c2f, with the
    // digits of the '#ec9c2f' used behind the search bars after a leading ff. The two script cases
    // ask for different grados, 180 and 270, so they do not share an address.
    render: () => (
      <Row>
        <Labelled label="asset png">
          <GetIcon path="assets/svgs/3d_suv_red.png" size={40} defaultAsset="assets/svgs/3d_suv_red.png" />
        </Labelled>
        <Labelled label="asset svg, tinted">
          <GetIcon
            path="assets/svgs/tolvexfont/key.svg"
            size={40}
            defaultAsset="assets/svgs/3d_suv_red.png"
            color={0xffec9c2f}
          />
        </Labelled>
        <Labelled label="icon.php, cached">
          <GetIcon
            path={`${ICON_PHP}?grados=90&velocidad=40`}
            size={40}
            defaultAsset="assets/svgs/3d_suv_red.png"
          />
        </Labelled>
        <Labelled label="plain network svg">
          <GetIcon
            path={`${ICON_PHP}?grados=45&color=e53935`}
            size={40}
            defaultAsset="assets/svgs/3d_suv_red.png"
            plainNetworkSvg
          />
        </Labelled>
        <Labelled label="svg with a script">
          <span data-testid="icon-script-downloaded">
            <GetIcon
              path={`${ICON_PHP}?grados=180&script=1`}
              size={40}
              defaultAsset="assets/svgs/3d_suv_red.png"
            />
          </span>
        </Labelled>
        <Labelled label="same, from the address">
          <span data-testid="icon-script-address">
            <GetIcon
              path={`${ICON_PHP}?grados=270&script=1`}
              size={40}
              defaultAsset="assets/svgs/3d_suv_red.png"
              plainNetworkSvg
            />
          </span>
        </Labelled>
      </Row>
    ),
  },
  {
    id: 'get-icon-sensor',
    title: 'GetIconSensor',
    // Colours are given here without a leading #, and empty for the two arrows. The captions read
    // the degrees prop in two ways: as degrees for orient-arrow, but as a radian for the
    // navigation icon, where 1 would be about 57°.
    render: () => (
      <Row>
        <Labelled label="glyph">
          <GetIconSensor icon={AppIcons.speed} size={30} colorHex="1976d2" />
        </Labelled>
        <Labelled label="orient 90°">
          <GetIconSensor icon="assets/svgs/tolvexfont/orient-arrow.svg" size={30} colorHex="" degrees={90} />
        </Labelled>
        <Labelled label="orient 180°">
          <GetIconSensor icon="assets/svgs/tolvexfont/orient-arrow.svg" size={30} colorHex="" degrees={180} />
        </Labelled>
        <Labelled label="1 rad">
          <GetIconSensor
            icon="assets/svgs/tolvexfont/navigation.svg"
            size={30}
            colorHex="e53935"
            degrees={1}
          />
        </Labelled>
        <Labelled label="address .png">
          <GetIconSensor icon="/mevrano/dev/truck.png" size={30} colorHex="4caf50" />
        </Labelled>
      </Row>
    ),
  },
  {
    id: 'get-text-icon',
    title: 'GetTextIcon',
    // icon takes either an asset path or an icon component. The middle sample has empty text with
    // hideWhenEmpty and sits between two visible ones, so its effect on the row can be seen.
    render: () => (
      <Row>
        <GetTextIcon icon="assets/svgs/tolvexfont/clock-alt.svg" text="2024-05-02 10:15" />
        <GetTextIcon icon="assets/svgs/tolvexfont/speed-m.svg" text="" hideWhenEmpty />
        <GetTextIcon icon={AppIcons.speed} text="42 km/h" />
      </Row>
    ),
  },
  {
    id: 'svg-widget',
    title: 'SvgWidget',
    // The same prop is tried as a bare name, as a name that already ends in .svg, and empty.
    render: () => (
      <Row>
        <SvgWidget name="key" />
        <SvgWidget name="clock-alt.svg" />
        <SvgWidget name="" size={30} />
      </Row>
    ),
  },
  {
    id: 'action-button',
    title: 'ActionButton',
    // The three buttons vary the data an action carries: hex colours against the name "greybtn",
    // filled against empty args, and with or without a description, an accion_id and options. The
    // box gives them a navigator to push on.
    render: () => (
      <LocalNavigator height={140}>
        {() => (
          <Row>
            <ActionButton
              icon="tolvexfont/engine-stop"
              title="Paro"
              subtitle="de motor"
              action="/CommandStop"
              color="e53935"
              args={{ imei: '861234567890123' }}
              description=""
              accion_id=""
              options={[]}
            />
            <ActionButton
              icon="tolvexfont/key"
              title="Comandos"
              subtitle="personalizados"
              action="/Commands"
              color="greybtn"
              args={{ imei: '861234567890123' }}
              description="Enviar un comando"
              accion_id="7"
              options={[{ label: 'Abrir', value: 1 }]}
            />
            <ActionButton
              icon="tolvexfont/navigation"
              title="Cómo"
              subtitle="llegar"
              action="/Navigation"
              color="1976d2"
              args={{}}
              description=""
              accion_id=""
              options={[]}
            />
          </Row>
        )}
      </LocalNavigator>
    ),
  },
  {
    id: 'button-primary-custom',
    title: 'ButtonPrimaryCustom',
    // The first and last buttons share label and size, so loading is the one difference between
    // them. The middle one puts a long label beside an icon in 180 pixels, aligned to the start.
    render: () => (
      <Row>
        <ButtonPrimaryCustom label="Guardar" onPressed={() => debugLog('pressed')} width={140} height={45} />
        <ButtonPrimaryCustom
          label="Descargar el informe completo"
          icon={<AppIcons.download />}
          onPressed={() => debugLog('pressed')}
          width={180}
          height={45}
          color={0xff1976d2}
          alignment="start"
        />
        <ButtonPrimaryCustom
          label="Guardar"
          onPressed={() => debugLog('pressed')}
          width={140}
          height={45}
          loading
        />
      </Row>
    ),
  },
  {
    id: 'widget-sensor-data',
    title: 'WidgetSensorData',
    // colorHex appears without #, with # and left out. The last value is far longer than the
    // others, to show what a tile does with text that does not fit on one line.
    render: () => (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, background: '#eee', padding: 6 }}>
        <WidgetSensorData
          name="Ignición"
          iconAsset="assets/svgs/tolvexfont/key.svg"
          value="Encendido"
          colorHex="4caf50"
        />
        <WidgetSensorData
          name="Última conexión"
          iconAsset="assets/svgs/tolvexfont/clock-alt.svg"
          value="Hace 2 min"
        />
        <WidgetSensorData
          name="Velocidad"
          iconAsset="assets/svgs/tolvexfont/speed-m.svg"
          value="42 km/h"
          colorHex="#e53935"
        />
        <WidgetSensorData
          name="Último reporte"
          iconAsset="assets/svgs/tolvexfont/clock-alt.svg"
          value="2024-05-02 10:15:07, reportado por el equipo de respaldo"
          colorHex="1976d2"
        />
      </div>
    ),
  },
  {
    id: 'red-message',
    title: 'RedMessage',
    render: () => <RedMessage text="La cámara no responde; el video puede estar incompleto." />,
  },
  {
    id: 'search-bar-expandible',
    title: 'SearchBarExpandibleCustomWidget',
    // Stateful samples are components of their own: render is a plain function, and a hook called
    // directly in it would belong to whichever component calls render.
    render: () => <ExpandibleSample />,
  },
  { id: 'search-bar-custom', title: 'SearchBarCustomWidget', render: () => <CustomSample /> },
  {
    id: 'generic-search-bar',
    title: 'GenericSearchBar',
    // Each copy keeps its own result, so a search in one does not filter the list of the other.
    render: () => (
      <div style={{ display: 'grid', gap: 12 }}>
        <GenericSample alwaysOpen />
        <GenericSample alwaysOpen={false} />
      </div>
    ),
  },
  {
    id: 'multimedia-card',
    title: 'MultimediaCard and VideoPlayer',
    // The first two cards play the same kind of content from an mp4 and from an HLS playlist. The
    // third, despite its test id, has the same address as the first; what sets it apart is its
    // length of 0 seconds.
    render: () => (
      <LocalNavigator height={340}>
        {() => (
          <div style={{ display: 'grid', gap: 8, padding: 8, background: '#eee' }}>
            <div data-testid="clip-mp4">
              <MultimediaCard title="Camara frontal" date="2024-05-02 10:15" url={CLIP} seconds={3} />
            </div>
            <div data-testid="clip-hls">
              <MultimediaCard title="Camara trasera" date="2024-05-02 10:16" url={HLS_CLIP} seconds={3} />
            </div>
            <div data-testid="clip-missing">
              <MultimediaCard title="Cabina" date="2024-05-02 10:17" url={CLIP} seconds={0} />
            </div>
          </div>
        )}
      </LocalNavigator>
    ),
  },
  {
    id: 'multimedia-audio-card',
    title: 'MultimediaAudioCard',
    // The length is passed by hand and not measured from the sound. Both cards use one file, the
    // second claiming 7322 seconds, which is 2 hours, 2 minutes and 2 seconds, to show a length
    // with hours.
    render: () => (
      <div style={{ display: 'grid', gap: 8, padding: 8, background: '#eee' }}>
        <MultimediaAudioCard title="Llamada de cabina" url={TONE} seconds={1} />
        <MultimediaAudioCard title="Alerta de pánico" url={TONE} seconds={7322} />
      </div>
    ),
  },
  {
    id: 'sound-sheet',
    title: 'showSelectAudioBottom',
    render: () => <LocalNavigator height={60}>{() => <SoundSheetSample />}</LocalNavigator>,
  },
  {
    id: 'card-last-sample',
    title: 'CardLastSample',
    // The second card spreads the sample into a new object and blanks three fields, so the shared
    // record is left as it was and the two cards can be compared.
    render: () => (
      <div style={{ padding: 8, background: '#f5f5f5' }}>
        <CardLastSample record={sample} />
        <CardLastSample record={{ ...sample, bgcolor: '', fecha_hora_insert: '', tipoDato: '' }} />
      </div>
    ),
  },
];
