// The protocol between tabs, one tab at a time: the other tab is a bare channel of the same
// in-process hub, so every message it hears or sends is visible to the test.
import { describe, expect, test, vi } from 'vitest';
import type { ContextMessage } from '../platform';
import { syncLockName } from '../platform';
import { InProcessContexts, InProcessLocks } from '../platform/node';
import { newLocalRecord, type LocalRecord } from '../store';
import { TabsProtocol, type TabsHost } from './tabs';

/**
 * The fixed time makes two calls with the same id and fields produce equal rows in separate
 * objects, which the freshRecord tests depend on. `fields` comes last, so it overrides the
 * defaults.
 */
function record(id: string, fields: Partial<LocalRecord> = {}): LocalRecord {
  const at = new Date(2026, 0, 5, 8, 0, 0, 0);
  return newLocalRecord({ id, projectId: 1, kind: 'diary', data: { text: id }, photos: [], recordedBy: 'A', createdAt: at, updatedAt: at, state: 'waiting', ownerId: 7, ...fields });
}

/**
 * A promise the test settles by hand. The executor runs during construction, so `resolve` is
 * assigned before it is returned.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A host whose rows and list are plain arrays; each row read can be held until the test lets it go. */
class FakeHost implements TabsHost {
  readonly contextId = 'this-tab';
  readonly recordsInUse = new Set<string>();
  /**
   * `rows` plays the storage and `list` this tab's memory; tests set them apart to imitate a write
   * the tab has not seen yet.
   */
  rows: LocalRecord[] = [];
  list: LocalRecord[] = [];
  notes = 0;
  forgotten = 0;
  reads = 0;
  replaced: LocalRecord[] = [];
  /** When set, each rows read waits for the next one of these. */
  held: Array<ReturnType<typeof deferred<void>>> | undefined;
  /**
   * Assigned after construction, because the protocol takes the host as its argument; setList must
   * not run before that.
   */
  protocol!: TabsProtocol;

  constructor(
    readonly locks: InProcessLocks,
    readonly contexts: ReturnType<InProcessContexts['channel']>,
  ) {}

  /**
   * Copies the rows before waiting at the gate, so a held read returns the state from when it
   * began, even if the test changes `rows` meanwhile. With no gate left it returns without
   * waiting.
   */
  async loadRecords(): Promise<LocalRecord[]> {
    this.reads += 1;
    const rows = [...this.rows];
    const gate = this.held?.shift();
    if (gate) await gate.promise;
    return rows;
  }
  /**
   * Returns a clone, so an identity check can tell the stored row from the copy the caller holds.
   */
  readRecord(id: string): Promise<LocalRecord | undefined> {
    const row = this.rows.find((each) => each.id === id);
    return Promise.resolve(row ? structuredClone(row) : undefined);
  }
  listed(id: string): LocalRecord | undefined {
    return this.list.find((each) => each.id === id);
  }
  /**
   * Goes through setList and therefore counts as a change made here, which makes a reload already
   * under way read again.
   */
  replaceInList(updated: LocalRecord): void {
    this.replaced.push(updated);
    this.setList([updated, ...this.list.filter((each) => each.id !== updated.id)]);
  }
  dropFromList(id: string): void {
    this.setList(this.list.filter((each) => each.id !== id));
  }
  /**
   * Sets the list directly: taking reloaded rows is not a change made here, so listChanged is not
   * called.
   */
  takeReloaded(records: LocalRecord[]): void {
    this.list = records;
  }
  /** A change of the list made in this tab. */
  setList(records: LocalRecord[]): void {
    this.list = records;
    this.protocol.listChanged();
  }
  forgetAccount(): void {
    this.forgotten += 1;
  }
  notify(): void {
    this.notes += 1;
  }
}

/**
 * Joins the tab under test and a bare second channel to one hub. The host exists before the
 * protocol, whose constructor starts listening on the host's channel; `heard` collects what
 * reaches the second channel.
 */
function setUp() {
  const hub = new InProcessContexts();
  const locks = new InProcessLocks();
  const host = new FakeHost(locks, hub.channel());
  host.protocol = new TabsProtocol(host);
  const other = hub.channel();
  const heard: ContextMessage[] = [];
  other.listen((message) => heard.push(message));
  /** A message from the other tab, delivered as the channel does: a task later. */
  const send = async (message: ContextMessage) => {
    other.post(message);
    await new Promise((done) => setTimeout(done, 0));
  };
  return { host, tabs: host.protocol, locks, heard, send };
}

describe('records another tab holds', () => {
  test('are in use here from its message until it lets them go; another sender cannot free them', async () => {
    const { host, tabs, locks, send } = setUp();
    // The other tab's cycle holds the sync lock while it sends.
    const cycle = deferred<void>();
    // Without this held lock, the protocol's wait for a free lock could end at once and release
    // the records before the checks below.
    void locks.run(syncLockName, () => cycle.promise);
    await send({ type: 'records-in-use', sender: 'b', cycle: 1, ids: ['r1', 'r2'] });
    expect([tabs.heldElsewhere('r1'), tabs.heldElsewhere('r2'), tabs.heldElsewhere('r3')]).toEqual([true, true, false]);
    const notes = host.notes;
    // An empty set clears the holding only when its sender matches the one remembered, so 'c'
    // cannot release what 'b' holds.
    await send({ type: 'records-in-use', sender: 'c', cycle: 1, ids: [] });
    expect(tabs.heldElsewhere('r1')).toBe(true);
    // Each message replaces the whole set, so leaving out r1 frees it while r2 stays held.
    await send({ type: 'records-in-use', sender: 'b', cycle: 1, ids: ['r2'] });
    expect([tabs.heldElsewhere('r1'), tabs.heldElsewhere('r2')]).toEqual([false, true]);
    await send({ type: 'records-in-use', sender: 'b', cycle: 1, ids: [] });
    expect(tabs.heldElsewhere('r2')).toBe(false);
    // The three messages since `notes` was read notify once each, even the one from 'c' that
    // changed nothing.
    expect(host.notes).toBe(notes + 3);
    cycle.resolve();
  });

  test('a tab that went away mid-cycle without a word frees its records once the lock is free, not before', async () => {
    const { host, tabs, locks, send } = setUp();
    const cycle = deferred<void>();
    const held = locks.run(syncLockName, () => cycle.promise);
    await send({ type: 'records-in-use', sender: 'b', cycle: 3, ids: ['r1'] });
    // Leaves time for a release that comes too early to show up while the lock is still held.
    await new Promise((done) => setTimeout(done, 5));
    expect(tabs.heldElsewhere('r1')).toBe(true);
    const notes = host.notes;
    cycle.resolve();
    await held;
    await vi.waitFor(() => expect(tabs.heldElsewhere('r1')).toBe(false));
    // The single extra notification comes from the release after the lock wait, as no further
    // message was sent.
    expect(host.notes).toBe(notes + 1);
  });

  test('a newer cycle of the same tab is not freed by the end of the older one', async () => {
    const { tabs, locks, send } = setUp();
    const first = deferred<void>();
    const firstRun = locks.run(syncLockName, () => first.promise);
    await send({ type: 'records-in-use', sender: 'b', cycle: 1, ids: ['r1'] });
    const second = deferred<void>();
    // Queues behind the first run, so the lock passes to the second cycle when the first ends.
    void locks.run(syncLockName, () => second.promise);
    await send({ type: 'records-in-use', sender: 'b', cycle: 2, ids: ['r1'] });
    first.resolve();
    await firstRun;
    // The wait begun for cycle 1 compares sender and cycle before clearing; it would find cycle 2
    // remembered by now and leave r1 held.
    await new Promise((done) => setTimeout(done, 5));
    expect(tabs.heldElsewhere('r1')).toBe(true);
    second.resolve();
    await vi.waitFor(() => expect(tabs.heldElsewhere('r1')).toBe(false));
  });
});

describe('what this tab tells the others', () => {
  // Six calls give four messages. The repeated ['r1', 'r2'] and the second empty set equal the
  // text last posted and are skipped. The cycle number rises when a set follows an empty one: 0 to
  // 1 at the first call, 1 to 2 at r3.
  test('the records its cycle holds, once per change, with a new cycle number after each empty set', async () => {
    const { host, tabs, heard } = setUp();
    const post = (...ids: string[]) => {
      host.recordsInUse.clear();
      for (const id of ids) host.recordsInUse.add(id);
      tabs.recordsInUseChanged();
    };
    post('r1', 'r2');
    post('r1', 'r2');
    post('r2');
    post();
    post();
    post('r3');
    await vi.waitFor(() => expect(heard).toHaveLength(4));
    expect(heard).toEqual([
      { type: 'records-in-use', sender: 'this-tab', cycle: 1, ids: ['r1', 'r2'] },
      { type: 'records-in-use', sender: 'this-tab', cycle: 1, ids: ['r2'] },
      { type: 'records-in-use', sender: 'this-tab', cycle: 1, ids: [] },
      { type: 'records-in-use', sender: 'this-tab', cycle: 2, ids: ['r3'] },
    ]);
  });

  test('rows written, and the start and end of a sign-out here', async () => {
    const { tabs, heard } = setUp();
    tabs.recordsWritten();
    tabs.beginSignOut();
    // Both flags rise at the start; endSignOut lowers signingOut alone, while signedOut stays true
    // for the life of this protocol object.
    expect([tabs.signingOut, tabs.signedOut]).toEqual([true, true]);
    tabs.endSignOut();
    expect([tabs.signingOut, tabs.signedOut]).toEqual([false, true]);
    await vi.waitFor(() => expect(heard).toEqual([{ type: 'records-changed' }, { type: 'signing-out' }, { type: 'signed-out' }]));
  });
});

describe('rows another tab wrote', () => {
  test('are read again and become the list, with one notification', async () => {
    const { host, send } = setUp();
    host.rows = [record('r1'), record('r2')];
    await send({ type: 'records-changed' });
    // The message handler does not wait for the reload it starts, so the test polls until the rows
    // have landed.
    await vi.waitFor(() => expect(host.list.map((each) => each.id)).toEqual(['r1', 'r2']));
    expect(host.notes).toBe(1);
  });

  test('a change made here while the rows are read wins; the read is made once more to see both', async () => {
    const { host, tabs } = setUp();
    host.rows = [record('old')];
    const gate = deferred<void>();
    host.held = [gate];
    // Runs as far as the gate before returning, so this read has already copied just 'old' and
    // noted the list version.
    const reload = tabs.reloadRecords();
    // Saved here during the read: the first read does not hold it.
    host.rows = [record('saved-here'), record('old')];
    // Raises the list version, so the first result is dropped instead of overwriting 'saved-here';
    // the second read finds no gate and returns both records.
    host.setList([record('saved-here')]);
    gate.resolve();
    await reload;
    expect(host.reads).toBe(2);
    expect(host.list.map((each) => each.id)).toEqual(['saved-here', 'old']);
  });

  test('three requests during a read give one more read, and every caller waits for it', async () => {
    const { host, tabs } = setUp();
    const gate = deferred<void>();
    host.held = [gate];
    // The first call starts the read; the other three set one shared flag and get the same
    // promise, so they cost one further read between them.
    const calls = [tabs.reloadRecords(), tabs.reloadRecords(), tabs.reloadRecords(), tabs.reloadRecords()];
    // Set after the first read took its copy, so only the second read can deliver 'late'.
    host.rows = [record('late')];
    gate.resolve();
    await Promise.all(calls);
    expect(host.reads).toBe(2);
    expect(host.list.map((each) => each.id)).toEqual(['late']);
    // The first result is neither applied nor announced, because another read was already asked
    // for.
    expect(host.notes).toBe(1);
  });

  test('a read that fails is logged and leaves the list; the next request reads again', async () => {
    const { host, tabs } = setUp();
    host.list = [record('kept')];
    // Rejects the first call only; later calls reach the real loadRecords, and the spy counts
    // both.
    const load = vi.spyOn(host, 'loadRecords').mockRejectedValueOnce(new Error('disk gone'));
    // Resolves although the read failed: the error is logged, and the running reload is cleared in
    // `finally`, without which the next request would get this finished promise back.
    await tabs.reloadRecords();
    expect(host.list.map((each) => each.id)).toEqual(['kept']);
    host.rows = [record('next')];
    await tabs.reloadRecords();
    expect(load).toHaveBeenCalledTimes(2);
    expect(host.list.map((each) => each.id)).toEqual(['next']);
  });
});

describe('a sign-out in another tab', () => {
  test('drops the account here at once, with the records it held, and no reload lands during it', async () => {
    const { host, tabs, send } = setUp();
    await send({ type: 'records-in-use', sender: 'b', cycle: 1, ids: ['r1'] });
    host.rows = [record('r1')];
    const gate = deferred<void>();
    host.held = [gate];
    const reload = tabs.reloadRecords();
    // Arrives while the read is held at its gate. The account is forgotten without waiting for
    // that read.
    await send({ type: 'signing-out' });
    expect([tabs.signingOut, tabs.signedOut, host.forgotten, tabs.heldElsewhere('r1')]).toEqual([true, true, 1, false]);
    gate.resolve();
    await reload;
    // After the gate opens, the reload sees signingOut and returns before taking its rows, so r1
    // does not come back into the list.
    expect(host.list).toEqual([]);
    await send({ type: 'signed-out' });
    // Both messages drop the account, hence two calls; the second also ends signingOut.
    expect([tabs.signingOut, tabs.signedOut, host.forgotten]).toEqual([false, true, 2]);
  });
});

describe('freshRecord', () => {
  // Each case sets what storage holds against the copy in hand; `replaced` counts the list updates
  // expected.
  test.each([
    { name: 'the row is gone: none, and the list drops it', row: undefined, expected: undefined, list: [] as string[], replaced: 0 },
    { name: 'the row is the copy in hand: that very copy, the list untouched', row: 'same', expected: 'in hand', list: ['r1'], replaced: 0 },
    { name: 'another tab wrote the row: the row, and the list takes it', row: 'changed', expected: 'row', list: ['r1'], replaced: 1 },
  ] as const)('$name', async ({ row, expected, list, replaced }) => {
    const { host, tabs } = setUp();
    const inHand = record('r1');
    host.list = [inHand];
    // Equal content in another object: the comparison is by stored columns, so the caller's own
    // object is returned.
    if (row === 'same') host.rows = [record('r1')];
    if (row === 'changed') host.rows = [record('r1', { data: { text: 'edited in the other tab' } })];
    const fresh = await tabs.freshRecord(inHand);
    if (expected === undefined) expect(fresh).toBeUndefined();
    if (expected === 'in hand') expect(fresh).toBe(inHand);
    if (expected === 'row') expect(fresh?.data).toEqual({ text: 'edited in the other tab' });
    expect(host.list.map((each) => each.id)).toEqual(list);
    expect(host.replaced).toHaveLength(replaced);
    // The list must hold the very object returned, not an equal copy, so that later changes to it
    // show in both places.
    if (replaced) expect(host.list[0]).toBe(fresh);
  });
});
