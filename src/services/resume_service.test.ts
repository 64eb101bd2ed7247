/*
 * Exercises the resume record from snapshot to rebuilt screens, against a fake platform whose
 * `resumeStore` and `documents` the tests read and fill directly. Before each test the app is
 * booted and the service is set to watch the shared navigator and the product store. Some tests
 * call `writeNow()` for an immediate write, others wait for the write the service schedules after
 * a paint. The later tests imitate a lost page by clearing the stack and the register and pushing
 * a splash route, then call `openHomeOrResume()` and compare the screens, the register and the
 * messages shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { AddImgNum, nameController, productState, productStore } from '../Model_Class/global';
import type { FakePlatform } from '../platform';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { openHomeOrResume, resetStartForTests } from '../Screen/resume';
import { routes } from '../Screen/routes';
import { snackBarQueue } from '../ui/snack_bar_queue';
import { LoadingDialog } from '../ui/loading_dialog';
import { navigationService, pageRoute } from '../util/navigation_util';
import { UserResWrapper } from '../wrapper/user_res_wrapper';
import { catalogue } from '../../tests/support/questionnaire';
import { initialProductState } from '../Model_Class/global';
import { firstStartWentToLogin } from '../util/first_screen';
import { RESUME_VERSION, ResumeService, startResumeService, type ResumeRecord } from './resume_service';

let platform: FakePlatform;
let service: ResumeService;
const nav = navigationService.navigator;

/**
 * The token is part of the logged-in user so that a test can prove it stays out of the record. The
 * service only gets `userName`, through the callback given in `beforeEach`, and `take()` compares
 * that name with the record's `user`.
 */
function logIn(userName = 'WORKER1') {
  readProvider(CommonProvider).tempUserWrapper = UserResWrapper.fromJson({
    user_id: 3,
    app_version: '1.4.2',
    warehouse_name: 'Nord',
    token: 'secret-token',
    userName,
  });
}

/** A grading half done: maps in an order a plain object would not keep, a photo, the conveyor codes. */
function gradeHalfway() {
  // `imageNrList` mixes a string and a number on purpose: both types have to come back unchanged.
  productStore.replace({
    supplierId: 11,
    supplyId: '77',
    articleNumber: '123456-2',
    lagerNumber: '901234567',
    questionNo: 4,
    questionIndex: ['0', '3'],
    anslist: ['Yes', 'No'],
    imagelist: [{ path: '3.jpg' }],
    imageNrList: ['P1', 3],
  });
  // '12' goes in before '3'. A plain object would list such integer-like keys in ascending order,
  // 3 then 12, so only the `$map` list of pairs in the snapshot can bring back 12 then 3.
  productStore.setScale('12', 4);
  productStore.setScale('3', 2);
  productStore.setCondition('7', 'gebraucht');
  // The snapshot holds just `true` for this object, and restoring makes a new `AddImgNum` from it.
  AddImgNum.instance();
  nameController.text = '123456';
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ platform } = bootTestApp());
  // The user is looked up at each snapshot, so the service can start before anyone has logged in;
  // until then the callback gives undefined and nothing is written.
  service = startResumeService(nav, () => {
    const common = readProvider(CommonProvider);
    return common.hasUser ? common.tempUserWrapper.userName : undefined;
  });
  // `openHomeOrResume()` resumes just once per page life, and all tests share one module state.
  // Without this reset a test would inherit the start already used by the one before it.
  resetStartForTests();
});
// The stack outlives a test; its watcher must not.
afterEach(() => service.stop());

describe('resume record', () => {
  it('writes the register and the open screens, and nothing of the token', async () => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.Refrigerator({ onConveyor: true, conveyorChoice: 'yes' }));
    nav.top!.save({ questionHistory: [0, 3] });
    gradeHalfway();
    // Writes at once instead of waiting for a paint. The write scheduled by the pushes may still
    // follow, but it finds the same JSON and is skipped.
    await service.writeNow();
    const record = platform.resumeStore.record as Record<string, unknown>;
    expect(record).toMatchObject({
      v: RESUME_VERSION,
      user: 'WORKER1',
      stack: [
        { name: 'home', args: {}, saved: {} },
        {
          name: 'Refrigerator',
          args: { onConveyor: true, conveyorChoice: 'yes' },
          saved: { questionHistory: [0, 3] },
        },
      ],
      controllers: { nameController: '123456' },
    });
    expect(JSON.stringify(record)).not.toContain('secret-token');
  });

  it('gives back the same register, map order included', async () => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.supplierList());
    gradeHalfway();
    // Only `state` of this snapshot is compared at the end, because `savedAt` differs between two
    // snapshots.
    const before = service.snapshot()!;
    await service.writeNow();
    // Empties the values checked below, so that they can only come from the stored record.
    productStore.replace({ questionIndex: [], queNrrateJson: new Map(), addImgNum: undefined });
    nameController.text = '';
    const record = await service.take('WORKER1');
    expect(await service.restore(record!)).toBe(true);
    expect([...productState.queNrrateJson.keys()]).toEqual(['12', '3']);
    expect(productState.addImgNum).toBeInstanceOf(AddImgNum);
    expect(productState.imagelist).toEqual([{ path: '3.jpg' }]);
    expect(productState.imageNrList).toEqual(['P1', 3]);
    // An undefined value is stored as null, and restoring has to turn that null back into
    // undefined.
    expect(productState.lagerAlreadyScanned).toBeUndefined();
    expect(nameController.text).toBe('123456');
    expect(service.snapshot()!.state).toEqual(before.state);
  });

  it('writes nothing while only the start screens are open, and skips unchanged content', async () => {
    logIn();
    // A stack whose bottom route is `login` or `splash` gives no snapshot, whatever lies above it.
    nav.push(pageRoute(() => null, { name: 'login' }));
    await service.writeNow();
    expect(platform.resumeStore.writes).toBe(0);
    nav.clear();
    nav.push(routes.home());
    // Home and settings both belong to the first road, so the stack passes the bottom-route check
    // but still holds nothing worth resuming.
    nav.push(routes.settings());
    await service.writeNow();
    expect(platform.resumeStore.writes).toBe(0);
    nav.push(routes.supplierList());
    await service.writeNow();
    // The second call builds a record with a new `savedAt`, yet that field is left out of the
    // comparison with the last JSON, so the count stays at 1.
    await service.writeNow();
    expect(platform.resumeStore.writes).toBe(1);
  });

  it.each([
    ['another version', { v: RESUME_VERSION + 1 }],
    ['a damaged stack', { stack: 'home' }],
    ['another user', { user: 'WORKER2' }],
  ])('drops a record of %s with a log line', async (_what, damage) => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.supplierList());
    gradeHalfway();
    // The record goes straight into the store, past `writeNow()`. The first two kinds of damage
    // fail the schema; the third parses well and is refused only because 'WORKER2' is not the user
    // asked for.
    platform.resumeStore.record = { ...service.snapshot(), ...damage };
    const log = vi.mocked(console.log);
    expect(await service.take('WORKER1')).toBeUndefined();
    expect(platform.resumeStore.record).toBeUndefined();
    expect(log.mock.calls.flat().join('\n')).toMatch(/resume record dropped/);
  });

  it('drops a record whose register has the wrong shape, leaving the register empty', async () => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.supplierList());
    // The schema accepts any value inside `state`, so `take()` lets this record through. The
    // string 'x' fails later, in `restore()`, where a list of pairs is required for a map; the
    // register is then set to its initial values and the record cleared.
    const record = { ...service.snapshot()!, state: { ...service.snapshot()!.state, queNrrateJson: 'x' } };
    platform.resumeStore.record = record;
    const taken = await service.take('WORKER1');
    expect(await service.restore(taken!)).toBe(false);
    expect(platform.resumeStore.record).toBeUndefined();
    expect(productState.queNrrateJson.size).toBe(0);
  });
});

describe('what the writer hears', () => {
  // Reads the store anew on each call, since every write or clear changes what it holds.
  const stored = () => platform.resumeStore.record as ResumeRecord | undefined;

  // Each row gives a change, the part of the record to read and the value expected there. The
  // service subscribes to the stack and the product store alone, so every one of these changes has
  // to reach it through one of the two.
  it.each<[string, () => void, (r: ResumeRecord) => unknown, unknown]>([
    [
      'a server reply writing the register',
      () => productStore.set({ lagerNumber: '901000101' }),
      (r) => r.state.lagerNumber,
      '901000101',
    ],
    [
      'a photo that arrives late',
      () => productStore.addPhoto({ path: '4.jpg' }, 4),
      (r) => r.state.imageNrList,
      [4],
    ],
    [
      'what a page keeps',
      () => nav.top!.save({ supply: 'S1' }),
      (r) => r.stack.at(-1)!.saved,
      { supply: 'S1' },
    ],
    [
      'the article field',
      () => void (nameController.text = 'WAN28K40'),
      (r) => r.controllers.nameController,
      'WAN28K40',
    ],
  ])('%s: written after the next paint, without any tap', async (_what, change, read, expected) => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.supplierList());
    // The first record must be there before the change is made. Otherwise the write already
    // scheduled by the pushes would pick the change up, and the test would pass even if the change
    // itself went unheard.
    await vi.waitFor(() => expect(stored()).toBeDefined());
    change();
    await vi.waitFor(() => expect(read(stored()!)).toEqual(expected));
  });

  it.each(['resetAllValues', 'resetQuizValues'] as const)('%s forgets the record it wrote', async (reset) => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.supplierList());
    productStore.set({ articleNumber: 'WAN28K40' });
    await service.writeNow();
    // The spy looks for the call and not for an empty store: after `resetQuizValues` the supplier
    // list still counts as open, so a new record may soon follow the clear.
    const clear = vi.spyOn(platform.resumeStore, 'clear');
    productStore[reset]();
    await vi.waitFor(() => expect(clear).toHaveBeenCalled());
  });

  it('a submitted appliance is not written again; the next one is', async () => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.scanArticle());
    nav.push(routes.summary());
    productStore.set({ articleNumber: 'WAN28K40', lagerNumber: '901000101' });
    // Waiting until the summary is in the record makes the count taken next a settled one.
    await vi.waitFor(() => expect(stored()?.stack.map((r) => r.name)).toContain('summary'));
    const writes = platform.resumeStore.writes;
    // The submit's reset, then "Allow new scan" redraws and keeps what the page holds.
    productStore.resetAllValues();
    // Keeping something on a page notifies the stack's watcher, so a write is scheduled. The
    // article and summary pages are marked finished by now, which leaves home alone and therefore
    // no snapshot.
    nav.top!.save({ problem: undefined });
    // A fixed pause is needed because a polling check for "nothing written" would succeed at once,
    // before a scheduled write had its chance.
    await new Promise((r) => setTimeout(r, 100));
    expect(stored()).toBeUndefined();
    expect(platform.resumeStore.writes).toBe(writes);
    // "Scan new item": the article screen alone, written over home with the delivery in the register.
    void navigationService.pushAndRemoveUntil(routes.scanArticle());
    // Finished pages are remembered as route objects, not by name, so this new article screen is
    // written although an earlier one of the same name was finished. Being alone, it gets a home
    // entry put below it.
    await vi.waitFor(() => expect(stored()?.stack.map((r) => r.name)).toEqual(['home', 'scan-article']));
    expect(stored()?.state).toMatchObject({
      supplierId: productState.supplierId ?? null,
      articleCategory: 'reset',
    });
  });

  it('home stays the bottom of the next grading when a reset comes after it opened', async () => {
    logIn();
    // A supply finished with nothing missing: home opens, then the reset.
    nav.push(routes.home());
    productStore.resetAllValues();
    nav.push(routes.supplierList());
    // Had the reset marked home as finished too, the stack would read 'supplier-list' alone, with
    // no home to go back to.
    await vi.waitFor(() => expect(stored()?.stack.map((r) => r.name)).toEqual(['home', 'supplier-list']));
  });

  it('a grading opened before the writer started is written once it starts', async () => {
    service.stop();
    logIn();
    nav.push(routes.home());
    nav.push(routes.supplierList());
    // No push and no store change follows this call, so the record cannot be owed to a
    // subscription.
    service.start(nav);
    await vi.waitFor(() => expect(stored()?.stack.map((r) => r.name)).toEqual(['home', 'supplier-list']));
  });

  it('hears nothing once stopped', async () => {
    logIn();
    nav.push(routes.home());
    // A write is already scheduled when the service stops. Its callback checks for a running
    // watcher before writing; without that check it would find the supplier list pushed below and
    // store it.
    service.stop();
    nav.push(routes.supplierList());
    productStore.set({ lagerNumber: '901000101' });
    await new Promise((r) => setTimeout(r, 150));
    expect(platform.resumeStore.writes).toBe(0);
  });
});

describe('start after a dropped page', () => {
  it('rebuilds the open screens in order over a fresh home and says so', async () => {
    logIn();
    // The catalogue and the photo file have to exist before the start: a record whose questions or
    // photos are missing is dropped instead of resumed.
    readProvider(CommonProvider).produtQuestionsList = catalogue();
    await platform.documents.write('3.jpg', new Blob(['photo']));
    nav.push(routes.home());
    nav.push(routes.Kochfelder({ onConveyor: false }));
    nav.push(routes.camera({ photoNumber: 5, promptKey: 'please_damage' }));
    gradeHalfway();
    await service.writeNow();
    nav.clear();
    productStore.replace({ questionNo: 0, imagelist: [] });
    // The service is still watching while memory is emptied. With no routes, or with splash at the
    // bottom, it has no snapshot, so the stored record is not overwritten before it is read.
    nav.push(pageRoute(() => null, { name: 'splash' }));

    await openHomeOrResume();

    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'Kochfelder', 'camera']);
    expect(nav.top!.args).toEqual({ photoNumber: 5, promptKey: 'please_damage' });
    expect(productState.questionNo).toBe(4);
    expect(productState.imagelist).toEqual([{ path: '3.jpg' }]);
    expect(snackBarQueue.current?.text).toBe('grading_resumed');
  });

  it('a restart after a first start that went to the login opens home, whatever record is stored', async () => {
    // The record of an appliance already submitted, not yet overwritten when the worker went home.
    logIn();
    nav.push(routes.home());
    nav.push(routes.scanArticle());
    nav.push(routes.summary());
    await service.writeNow();
    // Makes sure there is a record to ignore; with an empty store, ending up at home would prove
    // nothing.
    expect(platform.resumeStore.record).toBeDefined();
    nav.clear();
    nav.push(pageRoute(() => null, { name: 'splash' }));
    firstStartWentToLogin();

    await openHomeOrResume();

    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });

  it('the article screen opened by "Scan new item" comes back with its supplier and supply', async () => {
    logIn();
    productStore.replace({ supplierId: 3, supplyId: '24017', isConveyor: false, articleCategory: 'reset' });
    nav.push(routes.scanArticle());
    await vi.waitFor(() => expect(platform.resumeStore.record).toBeDefined());
    nav.clear();
    // Supplier and supply are wiped from memory, so the values expected at the end can only come
    // from the record.
    productStore.replace(initialProductState());
    nav.push(pageRoute(() => null, { name: 'splash' }));

    await openHomeOrResume();

    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'scan-article']);
    expect(productState).toMatchObject({ supplierId: 3, supplyId: '24017' });
  });

  it('opens the plain home screen without a record, and stops the rebuilt stack at a route it cannot make', async () => {
    logIn();
    nav.push(pageRoute(() => null, { name: 'splash' }));
    await openHomeOrResume();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);

    nav.push(routes.scanArticle());
    nav.push(pageRoute(() => null, { name: 'barcode_scanner' }));
    await service.writeNow();
    nav.clear();
    nav.push(pageRoute(() => null, { name: 'splash' }));
    // The first `openHomeOrResume()` above has used up this page's start, and a second call would
    // open plain home without looking at the record's screens.
    resetStartForTests();
    await openHomeOrResume();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'scan-article']);
  });

  /** A record of a washing machine halfway, with its photo on file, spoilt by `spoil`. */
  async function writeSpoilt(spoil: (record: ResumeRecord) => void) {
    logIn();
    readProvider(CommonProvider).produtQuestionsList = catalogue();
    nav.push(routes.home());
    nav.push(routes.WashMachine());
    nav.push(routes.camera({ photoNumber: 10, promptKey: 'please_damage' }));
    nav.top!.save({ photo: '9.jpg' });
    productStore.replace({
      questionNo: 12,
      questionIndex: ['0', '9'],
      anslist: ['No', 'Yes'],
      imagelist: [{ path: '0.jpg' }, { path: '9.jpg' }],
      imageNrList: [0, 9],
    });
    await platform.documents.write('0.jpg', new Blob(['a']));
    await platform.documents.write('9.jpg', new Blob(['b']));
    // Takes the snapshot while the screens are open, so that `spoil` can alter it before it is
    // stored.
    const record = service.snapshot()!;
    spoil(record);
    platform.resumeStore.record = record;
    nav.clear();
    productStore.replace(initialProductState());
    nav.push(pageRoute(() => null, { name: 'splash' }));
  }

  // The control for the table below: as this record resumes, each failure there is due to its
  // single change.
  it('the unspoilt record comes back', async () => {
    await writeSpoilt(() => {});
    await openHomeOrResume();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'WashMachine', 'camera']);
  });

  // These records still fit the schema, so `take()` accepts them and the drop has to come from the
  // later checks. In the stack, index 0 is home, 1 the washing machine and 2 the camera.
  it.each<[string, (record: ResumeRecord) => void | Promise<void>]>([
    ['a question number outside the catalogue', (r) => void (r.state.questionNo = 19)],
    ['an answered question outside the catalogue', (r) => void (r.stack[1].saved.questionHistory = [0, 30])],
    ['a route that cannot be rebuilt', (r) => void (r.stack[1].name = 'WashMachineOld')],
    ['arguments the page cannot take', (r) => void (r.stack[2].args = { photoNumber: 'ten' })],
    ['a photo file that is gone', () => platform.documents.delete('9.jpg')],
    [
      'a catalogue that no longer has the questions',
      () => void (readProvider(CommonProvider).produtQuestionsList = []),
    ],
  ])('%s: dropped with its photos, the worker told, home', async (_what, spoil) => {
    // The damage is done afterwards and awaited here, because deleting a photo is asynchronous and
    // `writeSpoilt` does not wait for its callback.
    await writeSpoilt(() => {});
    await spoil(platform.resumeStore.record as ResumeRecord);
    const told = vi.spyOn(LoadingDialog, 'showInfoDialog');
    await openHomeOrResume();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'info']);
    expect(told.mock.calls[0][1]).toBe('grading_not_resumed');
    expect(platform.resumeStore.record).toBeUndefined();
    // Both photos must go, including '0.jpg' in the row where only '9.jpg' was missing.
    expect(await platform.documents.list()).toEqual([]);
    expect(productState).toMatchObject({ questionNo: 0, questionIndex: [], imagelist: [] });
    expect(snackBarQueue.current?.text).not.toBe('grading_resumed');
  });

  it('a restart in the same page (language change) opens home, not the written-down screens', async () => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.supplierList());
    await service.writeNow();
    nav.push(routes.settings());
    nav.push(routes.language());
    // This call counts as the page's one start. The next has no `resetStartForTests()` before it,
    // just as a restart after a language change runs in the same page.
    await openHomeOrResume();
    nav.clear();
    nav.push(pageRoute(() => null, { name: 'splash' }));
    await openHomeOrResume();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
  });
});
