/*
 * Checks what the service and its box leave stored when a fence meets an exchange at different
 * moments. An in-memory backend stands in for the database and notes each put and delete as it
 * starts. One case holds the transport's answer until the fence has settled, the other holds the
 * write itself while the fence waits.
 */
import { describe, expect, it } from 'vitest';
import type { BoxBackend, StoredValue } from '../../../../platform/box_store';
import type { HttpAnswer, HttpTransport } from '../../../../platform/http/http_transport';
import { fleetBoxOver } from './fleet_feed_box';
import { FleetFeedService } from './fleet_feed_service';

const request = { method: 'GET' as const, url: 'http://127.0.0.1/mevrano/asset/listactives', headers: {} };

function answerOf(id: string): HttpAnswer {
  const vehicle = { id, nombre: `Camión ${id}`, icono_vehiculo: 'https://icons.test/v2/icon.php?grados=90' };
  const text = JSON.stringify({ code: 200, data: [{ vehicles: [vehicle] }, {}] });
  return { status: 200, contentType: 'application/json', body: new TextEncoder().encode(text) };
}

/** A gate the test opens. */
function gate() {
  // The executor replaces the placeholder before the object is returned, so the caller gets the
  // real resolver.
  let open: () => void = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** The box store's backend in memory, whose puts can be held until the test lets them land. */
class HeldBackend implements BoxBackend {
  /**
   * Keyed by the entry key alone, whatever the box; enough here, where the fleet is the one entry
   * written.
   */
  readonly entries = new Map<string, StoredValue>();
  readonly steps: string[] = [];
  hold: Promise<void> | null = null;

  async init(): Promise<void> {}
  async load(): Promise<[string, StoredValue][]> {
    return [...this.entries];
  }
  async put(box: string, key: string, value: StoredValue): Promise<void> {
    // Noted before the hold, so a put that has begun but not landed already shows in the steps.
    this.steps.push(`put ${box}/${key}`);
    if (this.hold) await this.hold;
    this.entries.set(key, value);
  }
  async delete(box: string, key: string): Promise<void> {
    this.steps.push(`delete ${box}/${key}`);
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }

  fleetText(): unknown {
    const stored = this.entries.get('fleet');
    return stored?.kind === 'plain' ? stored.value : undefined;
  }
}

function feedOver(backend: HeldBackend) {
  return new FleetFeedService(fleetBoxOver(async () => backend));
}

/**
 * A timer fires after the pending promise callbacks have run, so the box's queue gets as far as it
 * can without a gate opening.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the fleet feed and its box when the boxes are emptied (sign-out)', () => {
  it('an answer still on its way is not kept; a later answer is, an identical one too', async () => {
    const backend = new HeldBackend();
    const feed = feedOver(backend);
    const answer = gate();
    const held: HttpTransport = async () => {
      await answer.opened;
      return answerOf('7');
    };
    const onItsWay = feed.exchange(request, held);
    // Settles although the transport has not answered: a fence does not wait for the network.
    await feed.fence();
    answer.open();
    expect((await onItsWay).kind).toBe('fleet');
    // Awaited for its timing: the box's load waits for queued writes, so a write wrongly queued by
    // the exchange would have landed before the check.
    await feed.cached();
    expect(backend.fleetText()).toBeUndefined();

    // The next account's answer, identical or not, is written again.
    await feed.exchange(request, async () => answerOf('7'));
    await feed.cached();
    expect(backend.fleetText()).toContain('Camión 7');
  });

  it('a write under way is taken out once it has landed, and the fence settles only then', async () => {
    const backend = new HeldBackend();
    const feed = feedOver(backend);
    const write = gate();
    backend.hold = write.opened;
    // Resolves while its write is held, because saving only queues the write and nobody awaits it.
    await feed.exchange(request, async () => answerOf('7'));
    await settled();
    expect(backend.steps).toEqual(['put assets/fleet']);

    let fenced = false;
    const fence = feed.fence().then(() => (fenced = true));
    // Gives the fence a chance to settle too early; without this turn the check below would pass
    // whatever the fence did.
    await settled();
    expect(fenced).toBe(false);
    write.open();
    await fence;
    // The delete starts only after the held put has landed. Run the other way round, the put would
    // store the fleet again after the emptying.
    expect(backend.steps).toEqual(['put assets/fleet', 'delete assets/fleet']);
    expect(backend.fleetText()).toBeUndefined();
  });
});
