// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recentLogLines } from '../../../platform/log';
import { MemoryLauncherBadge } from '../../../platform/launcher_badge';
import type { Preferences } from '../../../platform/preferences';
import { resetSessionEnvironment } from '../../../test_support/fake_session_backend';
import { ConfigModel } from './config_model';
import { DataLogin } from './data_login';
import { JsonFormatError, type JsonMap } from './json_read';
import { overrideForTests } from '../../../platform/services';

// The route table pulls in every screen; these tests only need to know which names it has.
vi.mock('../../core/routes/route_names', () => ({
  // The start route tests lean on this list: "/Actives" has to be in it for a stored route to be
  // replaced, and "/Nowhere" has to stay out of it.
  validateRoute: (name: string) => ['/MapInit', '/Actives', '/WebviewScreen'].includes(name),
}));

/**
 * A complete answer that parses, so a test changes just the entry it is about. ttl is a text
 * because fromJson refuses a number there, and noevents mixes a number with a text to show that
 * both are read as integers.
 */
const config = (over: JsonMap = {}): JsonMap => ({
  cmd: '',
  ttl: '45',
  noevents: [3, '17'],
  menu: [{ n: 'Mapa', v: '/MapInit' }],
  init: '/MapInit',
  token: '',
  banner: 'b.png',
  color: { primary: '01A29A' },
  command: { command: 'goto', params: '{}' },
  settings: {},
  measurement: { unit: 'km', factor: '0.001' },
  total_notifications: 4,
  ...over,
});

/**
 * Deletes from a copy, and the key is really gone rather than present with the value undefined,
 * which is what config({ key: undefined }) would give.
 */
function without(json: JsonMap, key: string): JsonMap {
  const copy: Record<string, unknown> = { ...json };
  delete copy[key];
  return copy;
}

let prefs: Preferences;
let badge: MemoryLauncherBadge;

/** The values saveToConfig writes, once the last of them is there. */
async function stored(expected: Record<string, unknown>): Promise<void> {
  // fromJson starts saveToConfig without awaiting it, so the values arrive some time after the
  // model is returned and have to be polled for. toMatchObject compares just the entries a test
  // names.
  await vi.waitFor(() =>
    expect({
      ttl: prefs.getInt('ttl'),
      noevents: prefs.getString('noevents'),
      unitMeasurement: prefs.getString('unitMeasurement'),
      unitFactor: prefs.getDouble('unitFactor'),
      totalNotifications: prefs.getInt('totalNotifications'),
    }).toMatchObject(expected),
  );
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ prefs } = await resetSessionEnvironment());
  badge = new MemoryLauncherBadge(true);
  overrideForTests({ launcherBadge: badge });
});

describe('ConfigModel.fromJson', () => {
  // Follows noevents the whole way: [3, "17"] is parsed to [3, 17], stored as "3,17", and split
  // back into numbers by getEvents.
  it('reads every field and stores the durable values', async () => {
    const model = ConfigModel.fromJson(config());
    expect(model).toMatchObject({
      ttl: 45,
      noevents: [3, 17],
      init: '/MapInit',
      banner: 'b.png',
      color: { primary: '01A29A' },
      command: { command: 'goto', params: '{}' },
      totalNotifications: 4,
    });
    await stored({
      ttl: 45,
      noevents: '3,17',
      unitMeasurement: 'km',
      unitFactor: 0.001,
      totalNotifications: 4,
    });
    expect(await ConfigModel.getEvents()).toEqual([3, 17]);
    expect(recentLogLines().map((l) => l.line)).toContain('totalNotifications: 4');
  });

  // A ttl text that is no integer becomes 0, and that 0 is stored like any other period. gettll
  // then answers 0, because its default of 30 applies when nothing is stored.
  it.each([
    { name: 'ttl 60', over: { ttl: '60' }, ttl: 60 },
    { name: 'ttl not an integer', over: { ttl: 'soon' }, ttl: 0 },
  ])('$name gives the period $ttl, also as stored', async ({ over, ttl }) => {
    expect(ConfigModel.fromJson(config(over)).ttl).toBe(ttl);
    await stored({ ttl });
    expect(await ConfigModel.gettll()).toBe(ttl);
  });

  // Emptiness is checked before the kind, so even an empty map for menu, which should be a list,
  // gives null instead of an error.
  it.each([
    { name: 'an empty map', value: {} },
    { name: 'an empty list', value: [] },
    { name: 'an empty text', value: '' },
  ])('command, menu and color as $name give none', ({ value }) => {
    const model = ConfigModel.fromJson(config({ command: value, menu: value, color: value }));
    expect([model.command, model.menu, model.color]).toEqual([null, null, null]);
  });

  it.each([
    { name: 'total as a text', over: { total_notifications: '12' }, total: 12 },
    { name: 'total absent', over: { total_notifications: undefined }, total: 0 },
    { name: 'total unreadable', over: { total_notifications: 'many' }, total: 0 },
  ])('$name gives $total, stored and on the badge', async ({ over, total }) => {
    // Starts from another number, so the expected 0 proves that a write took place.
    await prefs.setInt('totalNotifications', 99);
    expect(ConfigModel.fromJson(config(over)).totalNotifications).toBe(total);
    await stored({ totalNotifications: total });
    // saveToConfig does not wait for the notification update, so the badge gets a wait of its own.
    await vi.waitFor(() => expect(badge.count).toBe(total));
  });

  it('without measurement stores "m" and 1.0; without noevents entries stores the empty text', async () => {
    ConfigModel.fromJson(config({ measurement: null, noevents: [] }));
    await stored({ unitMeasurement: 'm', unitFactor: 1, noevents: '' });
    expect(await ConfigModel.getEvents()).toEqual([]);
  });

  // Each case spoils one entry of a valid answer. All of them throw before fromJson reaches
  // saveToConfig.
  it.each([
    { name: 'no noevents', json: without(config(), 'noevents') },
    { name: 'no ttl', json: without(config(), 'ttl') },
    { name: 'ttl as a number', json: config({ ttl: 30 }) },
    { name: 'no cmd', json: without(config(), 'cmd') },
    { name: 'cmd not a text', json: config({ cmd: 1 }) },
    { name: 'no menu', json: without(config(), 'menu') },
    { name: 'null color', json: config({ color: null }) },
    { name: 'no command', json: without(config(), 'command') },
    { name: 'a noevents entry that is not an integer', json: config({ noevents: [3, 'x'] }) },
    { name: 'a non-empty menu that is not a list', json: config({ menu: { n: 'Mapa' } }) },
    { name: 'a non-empty color that is not a map', json: config({ color: '01A29A' }) },
    { name: 'settings not a map', json: config({ settings: 'x' }) },
  ])('$name fails and stores nothing', async ({ json }) => {
    expect(() => ConfigModel.fromJson(json)).toThrow(JsonFormatError);
    // Gives a save that was started by mistake time to run. ttl is the first value saveToConfig
    // writes, so its absence speaks for the others.
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.containsKey('ttl')).toBe(false);
  });

  it('before any configuration: period 30, no events, and a stand-in that does not parse', async () => {
    expect(await ConfigModel.gettll()).toBe(30);
    expect(await ConfigModel.getConfig()).toEqual({ ttl: '30', noevents: [] });
    expect(() => ConfigModel.fromJson(JSON.parse(JSON.stringify({ ttl: '30', noevents: [] })))).toThrow(
      JsonFormatError,
    );
  });
});

describe('the start route of the stored answer', () => {
  beforeEach(async () => {
    await new DataLogin({ user: 'demo', init: '/MapInit', banner: 'old' }).save();
  });

  // The empty route returns before DataLogin.update is called; the other two reach it, and the
  // callback returns false so nothing is written.
  it.each([
    { name: 'the same route', init: '/MapInit' },
    { name: 'an empty route', init: '' },
    { name: 'a name the route table lacks', init: '/Nowhere' },
  ])('$name leaves the stored answer untouched', async ({ init }) => {
    const before = prefs.getString('loginN');
    // The save that fromJson starts cannot be awaited, so a second one is awaited here to have a
    // point after which the comparison means something.
    await ConfigModel.saveToConfig(ConfigModel.fromJson(config({ init })));
    expect(prefs.getString('loginN')).toBe(before);
  });

  // Both writers change one field of the same stored record. If their read and write steps
  // interleaved, the later write would bring back the other field's old value.
  it('a known route replaces it, and a banner stored meanwhile survives', async () => {
    ConfigModel.fromJson(config({ init: '/Actives' }));
    // The configuration load's own update of the stored answer, started at the same time.
    await DataLogin.update((login) => {
      login.banner = 'new';
    });
    await vi.waitFor(async () => expect((await DataLogin.load())?.init).toBe('/Actives'));
    expect((await DataLogin.load())?.banner).toBe('new');
  });
});
