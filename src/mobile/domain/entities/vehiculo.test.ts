/*
 * Covers the asset as the backend sends it, together with the objects nested in it or placed
 * beside it: position, sensors, labels, groups and map clusters. Most cases run a small JSON
 * document through fromJson and check the fields, the display map or the failure. Together they
 * fix where reading is lenient, with a default for a missing or empty value, and where a wrong
 * type must raise JsonFormatError. The icon cases fix the texts used as cache keys.
 */
import { describe, expect, it } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { DataInfo } from './data_info';
import { GroupAsset } from './group_asset';
import { JsonFormatError, type JsonMap } from './json_read';
import { LatLng } from './lat_lng';
import { PlaceCluster } from './place_cluster';
import { SensorsDetail } from './sensors_detail';
import { Vehiculo } from './vehiculo';
import { VehiculoLabel } from './vehiculo_label';

/**
 * A full asset shared by several tests, which spread it or pass it on without changing it. Its
 * latitude is a text and its longitude a number on purpose of coverage: both forms must be
 * readable.
 */
const ASSET: JsonMap = {
  id: '1042',
  nombre: 'Reparto 01',
  patente: 'NLA-4821',
  icono_vehiculo: 'https://icons.example.com/iconos/car.php?grados=90&velocidad=45&ignicion=1&c=ff0000',
  imei: '860001042',
  sensors: [{ nombre: 'Temperatura', valor: 24.5, fecha: '2026-05-12', icono: 'temp', color: '#1E88E5' }],
  labels: [{ id: 'l1', text: 'NE', icon: 'compass', name: 'Orientación' }],
  data_info: { latitud: '19.5', longitud: -99, fecha: '2026-05-12', hora: '10:30:45' },
};

/**
 * Reduces the log's entries to their text, so that a test can look for a message without depending
 * on the other parts of an entry.
 */
const logged = () => recentLogLines().map((l) => l.line);

describe('Vehiculo.fromJson', () => {
  it('reads a full asset and keeps the order of sensors and labels', () => {
    // The later sensors and labels replace those of ASSET, and their items carry just one key
    // each, which also shows that the other keys of a sensor or label may be missing.
    const v = Vehiculo.fromJson({
      ...ASSET,
      sensors: [{ nombre: 'a' }, { nombre: 'b' }],
      labels: [{ name: 'x' }, { name: 'y' }],
    });
    expect(v.id).toBe('1042');
    expect(v.imei).toBe('860001042');
    expect(v.sensors.map((s) => s.nombre)).toEqual(['a', 'b']);
    expect(v.labels.map((l) => l.name)).toEqual(['x', 'y']);
    expect(v.preloadedIcon).toBeNull();
    expect(v.iconKey).toBeNull();
  });

  // Missing texts become '', never null, and missing lists become empty ones, so code that shows
  // an asset needs no null check for them. The position is the exception: without data_info there
  // is no DataInfo at all.
  it('defaults every absent key', () => {
    const v = Vehiculo.fromJson({});
    expect([v.id, v.nombre, v.labelValue, v.patente, v.conductor, v.iconoVehiculo, v.detenido]).toEqual(
      Array(7).fill(''),
    );
    expect(v.dataInfo).toBeNull();
    expect(v.sensors).toEqual([]);
    expect(v.labels).toEqual([]);
    expect(v.selected).toBe(0);
    // Half and half is the default on both axes.
    expect(v.offset).toEqual({ horizontal: 0.5, vertical: 0.5 });
  });

  // labelValue falls back to nombre when it is absent or null, and to '' when both are missing.
  it.each([
    [{ labelValue: 'L', nombre: 'N' }, 'L'],
    [{ nombre: 'N' }, 'N'],
    [{ labelValue: null, nombre: 'N' }, 'N'],
    [{}, ''],
  ])('label value of %j is %j', (json, expected) => {
    expect(Vehiculo.fromJson(json).labelValue).toBe(expected);
  });

  // Each half of the offset has its own default, so { horizontal: 1 } keeps its 1 and gets 0.5 for
  // the vertical. A vertical of 0 must stay 0: a fallback that tests for a falsy value would turn
  // it into 0.5.
  it.each([
    [{ offset: { horizontal: 1 } }, { horizontal: 1, vertical: 0.5 }],
    [{ offset: { horizontal: 0.2, vertical: 0 } }, { horizontal: 0.2, vertical: 0 }],
    [{ offset: null }, { horizontal: 0.5, vertical: 0.5 }],
  ])('offset of %j', (json, expected) => {
    expect(Vehiculo.fromJson(json).offset).toEqual(expected);
  });

  // An empty list and an empty text count as no position, just like an empty map or null. A text
  // with content, such as 'x', is an error in the cases below.
  it.each([[{ data_info: {} }], [{ data_info: [] }], [{ data_info: '' }], [{ data_info: null }]])(
    'an empty data_info gives no DataInfo: %j',
    (json) => {
      expect(Vehiculo.fromJson(json).dataInfo).toBeNull();
    },
  );

  // Values are not converted between text and number here: the id 15 fails where '15' would be
  // read. The serial number and vehicle type are checked although the asset does not keep them,
  // and one bad sensor or label fails the whole asset.
  it.each([
    ['a numeric id', { id: 15 }],
    ['a text selected', { selected: '1' }],
    ['a text offset', { offset: { horizontal: '1' } }],
    ['an offset that is a list', { offset: [1] }],
    ['sensors that are a map', { sensors: {} }],
    ['a sensor that is a text', { sensors: ['x'] }],
    ['a sensor with a numeric name', { sensors: [{ nombre: 3 }] }],
    ['a label with a numeric icon', { labels: [{ icon: 1 }] }],
    ['a numeric serial number (checked, not kept)', { numero_serie: 123 }],
    ['a numeric vehicle type (checked, not kept)', { tipo_vehiculo: 2 }],
    ['data_info that is a text', { data_info: 'x' }],
    ['a last_connection that is no date', { data_info: { last_connection: 'yesterday' } }],
  ])('fails on %s', (_, json) => {
    expect(() => Vehiculo.fromJson(json)).toThrow(JsonFormatError);
  });

  // For a label named 'Orientación' the text moves to the orientation field and the label's own
  // text becomes null. That move must happen on the new label, not on the map passed in, which the
  // caller may read again.
  it('leaves the caller’s label maps as they were', () => {
    const label = { name: 'Orientación', text: 'NE' };
    Vehiculo.fromJson({ labels: [label] });
    VehiculoLabel.fromJson(label);
    expect(label.text).toBe('NE');
  });
});

describe('Vehiculo.toJson', () => {
  // The order is checked through Object.keys, as toEqual on the object would not notice a change
  // in it.
  it('writes the display map in its key order, without selected, imei, labels or offset', () => {
    const v = Vehiculo.fromJson(ASSET);
    const json = v.toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'labelValue',
      'val',
      'nombre',
      'patente',
      'idgps',
      'gatewayip',
      'conductor',
      'grupo',
      'marca',
      'modelo',
      'color',
      'anio',
      'icono_vehiculo',
      'svg',
      'icon',
      'sensors',
      'data_info',
      'addr',
      'id',
      'ignicion',
      'remolques',
      'ignicioncolor',
      'detenido',
    ]);
    expect(json.svg).toBe('oeste1');
    expect(json.val).toBe('NLA-4821');
    expect(json.icon).toBe(ASSET.icono_vehiculo);
    // toBe asks for the very same object: the position is handed on as a DataInfo, not turned into
    // a map as the sensors are.
    expect(json.data_info).toBe(v.dataInfo);
    expect(json.sensors).toEqual([
      {
        name: 'Temperatura',
        val: '24.5',
        icon: 'assets/svgs/tolvexfont/temp.svg',
        date: '2026-05-12',
        color: '#1E88E5',
      },
    ]);
  });
});

// The key keeps the address's file name and a fixed list of parameters, and drops the host and
// folders. Speed is rounded up to a multiple of 20, so that nearby speeds share one icon: 45 gives
// 60, 1 and 20 give 20, 21 gives 40. A missing or unreadable speed counts as 0, and a missing
// colour stays empty.
describe('Vehiculo.getHashIcon', () => {
  const withIcon = (iconoVehiculo: string) => new Vehiculo({ iconoVehiculo });

  it.each([
    [
      'https://icons.example.com/iconos/car.php?grados=90&velocidad=45&ignicion=1&c=ff0000',
      'Vehiculo_car.php&grados=90&velocidad=60&ignicion=1&c=ff0000&b=0&p=0&t=0&f=0',
    ],
    ['https://h/i/car.php', 'Vehiculo_car.php&grados=0&velocidad=0&ignicion=0&c=&b=0&p=0&t=0&f=0'],
    [
      'https://h/car.php?velocidad=abc',
      'Vehiculo_car.php&grados=0&velocidad=0&ignicion=0&c=&b=0&p=0&t=0&f=0',
    ],
    ['https://h/car.php?velocidad=1', 'Vehiculo_car.php&grados=0&velocidad=20&ignicion=0&c=&b=0&p=0&t=0&f=0'],
    [
      'https://h/car.php?velocidad=20',
      'Vehiculo_car.php&grados=0&velocidad=20&ignicion=0&c=&b=0&p=0&t=0&f=0',
    ],
    [
      'https://h/car.php?velocidad=21',
      'Vehiculo_car.php&grados=0&velocidad=40&ignicion=0&c=&b=0&p=0&t=0&f=0',
    ],
    [
      'https://h/car.php?b=1&p=2&t=3&f=4&c=00ff00',
      'Vehiculo_car.php&grados=0&velocidad=0&ignicion=0&c=00ff00&b=1&p=2&t=3&f=4',
    ],
    ['assets/images/car.png', 'Vehiculo_car.png&grados=0&velocidad=0&ignicion=0&c=&b=0&p=0&t=0&f=0'],
  ])('%s gives %s', (address, key) => {
    expect(withIcon(address).getHashIcon()).toBe(key);
  });

  // An address that is empty, has no file name or cannot be parsed has no key. The call throws, so
  // callers must be ready for that; a relative path such as assets/images/car.png is fine.
  it.each([[''], ['https://icons.example.com'], ['https://[bad']])('fails for %j', (address) => {
    expect(() => withIcon(address).getHashIcon()).toThrow();
  });
});

// Coordinates are read leniently, unlike the asset's offset: a text number is converted, and an
// absent or unreadable one becomes 0. A position of 0, 0 can therefore mean that none was known.
describe('DataInfo', () => {
  it.each([
    [{ latitud: '19.5', longitud: -99 }, 19.5, -99],
    [{ latitud: 'abc', longitud: '' }, 0, 0],
    [{}, 0, 0],
    [{ latitud: 20, longitud: '-98.25' }, 20, -98.25],
  ])('coordinates of %j', (json, lat, lng) => {
    const d = DataInfo.fromJson(json);
    expect([d.latitud, d.longitud]).toEqual([lat, lng]);
  });

  // The accepted form is fourteen digits without separators, year first. Empty and null count as
  // absent, while the same instant written with dashes and colons is refused.
  it.each([
    [{ last_connection: '20260512103045' }, true],
    [{ last_connection: '' }, true],
    [{ last_connection: null }, true],
    [{ last_connection: '2026-05-12 10:30:45' }, false],
    [{ last_connection: 'x' }, false],
  ])('last_connection %j parses: %s', (json, ok) => {
    if (ok) expect(() => DataInfo.fromJson(json)).not.toThrow();
    else expect(() => DataInfo.fromJson(json)).toThrow(JsonFormatError);
  });

  // The fraction of a second is cut off, not rounded: 45.873 gives 45. Without a date the result
  // is empty even when a time is there.
  it.each([
    ['2026-05-12', '10:30:45', '2026-05-12 10:30:45'],
    ['2026-05-12', '10:30:45.873', '2026-05-12 10:30:45'],
    ['', '10:30:45', ''],
  ])('lastReport of %j %j is %j', (fecha, hora, expected) => {
    expect(DataInfo.fromJson({ fecha, hora }).lastReport()).toBe(expected);
  });

  // These documents parse, and the failure comes only when lastReport joins date and time. A date
  // therefore needs a time with it, and must be written year first.
  it.each([
    ['2026-05-12', ''],
    ['12/05/2026', '10:30'],
  ])('lastReport fails for %j %j', (fecha, hora) => {
    expect(() => DataInfo.fromJson({ fecha, hora }).lastReport()).toThrow();
  });
});

describe('SensorsDetail', () => {
  it('an empty map gives an empty reading and says so in the log', () => {
    const s = SensorsDetail.fromJson({});
    expect([s.nombre, s.valor, s.fecha, s.icono, s.color]).toEqual(['', '', '', '', '']);
    // The check is for containment because the log is shared and may hold lines from other tests.
    expect(logged()).toContain('El mapa está vacío');
  });

  // A list is shown as '[1, 2]', with a space after the comma, which JSON.stringify would not
  // give. A null value shows as an empty text, not as 'null'.
  it.each([
    [
      { nombre: 'RPM', valor: 1850 },
      { name: 'RPM', val: '1850', icon: 'assets/svgs/tolvexfont/sensor.svg', date: '', color: '' },
    ],
    [
      { valor: null, icono: 'fuel' },
      { name: '', val: '', icon: 'assets/svgs/tolvexfont/fuel.svg', date: '', color: '' },
    ],
    [
      { valor: [1, 2] },
      { name: '', val: '[1, 2]', icon: 'assets/svgs/tolvexfont/sensor.svg', date: '', color: '' },
    ],
  ])('display map of %j', (json, expected) => {
    const display = SensorsDetail.fromJson(json).toJson();
    expect(display).toEqual(expected);
    expect(Object.keys(display)).toEqual(['name', 'val', 'icon', 'date', 'color']);
  });

  // Only valor may be of any type; the other entries must be texts when present.
  it.each([[{ fecha: 1 }], [{ icono: false }], [{ color: 1 }]])('fails on %j', (json) => {
    expect(() => SensorsDetail.fromJson(json)).toThrow(JsonFormatError);
  });
});

// The name must match 'Orientación' exactly, capital letter included. Then the text goes to
// orientation, as '' when missing, and text is null; any other name leaves orientation empty and
// keeps the text. The number 180 becomes '180'.
describe('VehiculoLabel', () => {
  it.each([
    [{ name: 'Orientación', text: 'NE' }, 'NE', ''],
    [{ name: 'Orientación', text: 180 }, '180', ''],
    [{ name: 'Orientación' }, '', ''],
    [{ name: 'orientación', text: 'NE' }, null, 'NE'],
    [{ name: 'Placa', text: 'NLA-4821' }, null, 'NLA-4821'],
  ])('%j: orientation %j, text %j', (json, orientation, text) => {
    const label = VehiculoLabel.fromJson(json);
    expect(label.orientation).toBe(orientation);
    expect(label.text).toBe(text);
  });

  // Degrees run clockwise from east: E is 0, SO 135, N 270 and NE 315. Case and surrounding spaces
  // do not matter. An unknown or missing direction also gives 0, so the result can't be told apart
  // from east.
  it.each([
    ['NE', 315],
    ['ne ', 315],
    [' so', 135],
    ['N', 270],
    ['E', 0],
    ['X', 0],
    ['', 0],
    [null, 0],
  ])('rotation of %j is %d', (text, degrees) => {
    expect(VehiculoLabel._rotationDegreesForOrientation(text)).toBe(degrees);
  });

  it('builds the badge icon view with the cached image', () => {
    const asked: string[] = [];
    // The comma expression records the requested key and then answers, so the test can check both
    // the image returned and the exact keys asked for.
    const cache = { getIcon: (key: string) => (asked.push(key), key === 'sensor_temp' ? 'png-bytes' : null) };
    expect(VehiculoLabel.getIconData('temp', 'Temperatura', cache, 2)).toEqual({
      kind: 'GetIcon',
      picture: 'assets/svgs/tolvexfont/temp.svg',
      size: 30,
      color: '#FFFFFF',
      defaultPicture: 'assets/images/car.png',
      cachedIcon: 'png-bytes',
    });
    // An image missing from the cache leaves cachedIcon null but still gives a view, which keeps
    // its picture path and default picture.
    expect(VehiculoLabel.getIconData('fuel', 'Combustible', cache, 1)?.cachedIcon).toBeNull();
    expect(asked).toEqual(['sensor_temp', 'sensor_fuel']);
  });

  // The name 'Velocidad' is refused only together with the icon 'sensor'; the next test shows that
  // it passes with 'speed'. A label without a name gets no icon whatever its icon is.
  it.each([
    ['sensor', 'Velocidad'],
    ['temp', null],
  ])('gives no icon for %j %j', (icon, name) => {
    expect(VehiculoLabel.getIconData(icon, name, null, 1)).toBeNull();
  });

  it('gives the speed sensor an icon when it carries another icon', () => {
    expect(VehiculoLabel.getIconData('speed', 'Velocidad', null, 1)).not.toBeNull();
  });
});

// A group's id is converted to text, so 5 becomes '5', whereas an asset's numeric id fails. An
// absent id becomes the text 'null', so a check for null or an empty text will not find it.
describe('GroupAsset.fromJson', () => {
  it.each([
    [{ id: 5, nombre: 'Norte', estado: 1 }, '5', 'Norte', 1],
    [{ id: '5' }, '5', null, null],
    [{}, 'null', null, null],
  ])('%j', (json, id, nombre, estado) => {
    const g = GroupAsset.fromJson(json);
    expect([g.id, g.nombre, g.estado]).toEqual([id, nombre, estado]);
  });

  // The assets inside a group are read by the same strict rules, so a single bad one rejects the
  // group and no partial group comes back.
  it.each([
    ['an asset with a numeric id', { activos: [{ id: 15 }] }],
    ['activos that is a map', { activos: {} }],
    ['a text estado', { estado: '1' }],
    ['a numeric last_update', { last_update: 1 }],
    ['a text esMultiple', { esMultiple: '0' }],
  ])('fails as a whole on %s', (_, json) => {
    // A valid id comes first, so the entry under test is the one that causes the failure.
    expect(() => GroupAsset.fromJson({ id: '1', ...json })).toThrow(JsonFormatError);
  });

  it('accepts good assets', () => {
    expect(GroupAsset.fromJson({ id: '1', activos: [ASSET], activos_extra: 1 }).id).toBe('1');
  });
});

// LatLng takes latitude first; swapping the two would give another geohash. The hash has twelve
// characters, and String() goes through the item's own toString.
describe('PlaceCluster', () => {
  it('gives the standard geohash and names itself after its item', () => {
    const item = new PlaceCluster('7', 'Almacén', 'almacen.png', new LatLng(57.64911, 10.40744));
    expect(item.geohash).toBe('u4pruydqqvj8');
    expect(String(item)).toBe('Place Almacén');
  });
});
