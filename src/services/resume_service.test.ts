import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { nameController, productState } from '../Model_Class/global';
import type { FakePlatform } from '../platform';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import { openHomeOrResume } from '../Screen/resume';
import { routes } from '../Screen/routes';
import { AddImgNum } from '../util/add_img_num';
import { AppFlow } from '../util/app_flow';
import { snackBarQueue } from '../util/component/snack_bar_queue';
import { navigationService, pageRoute } from '../util/navigation_util';
import { serviceLocatorInstance } from '../util/service_locator';
import { UserResWrapper } from '../wrapper/user_res_wrapper';
import { RESUME_VERSION, ResumeService } from './resume_service';

let platform: FakePlatform;
let service: ResumeService;
const nav = navigationService.navigator;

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
  Object.assign(productState, {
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
  productState.queNrrateJson.set('12', 4).set('3', 2);
  productState.conditionMapList.set('7', 'gebraucht');
  AddImgNum.instance();
  nameController.text = '123456';
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ platform } = bootTestApp());
  service = serviceLocatorInstance.get(ResumeService);
  service.start(nav, undefined);
});

describe('resume record', () => {
  it('writes the register and the open screens, and nothing of the token', async () => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.refrigerator({ onConveyor: true, conveyorChoice: 'yes' }));
    nav.top!.saved.questionHistory = [0, 3];
    gradeHalfway();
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
    gradeHalfway();
    const before = service.snapshot()!;
    await service.writeNow();
    Object.assign(productState, { questionIndex: [], queNrrateJson: new Map(), addImgNum: undefined });
    nameController.text = '';
    const record = await service.take('WORKER1');
    expect(await service.restore(record!)).toBe(true);
    expect([...productState.queNrrateJson.keys()]).toEqual(['12', '3']);
    expect(productState.addImgNum).toBeInstanceOf(AddImgNum);
    expect(productState.imagelist).toEqual([{ path: '3.jpg' }]);
    expect(productState.imageNrList).toEqual(['P1', 3]);
    expect(productState.lagerAlreadyScanned).toBeUndefined();
    expect(nameController.text).toBe('123456');
    expect(service.snapshot()!.state).toEqual(before.state);
  });

  it('writes nothing while only the start screens are open, and skips unchanged content', async () => {
    logIn();
    nav.push(pageRoute(() => null, { name: 'login' }));
    await service.writeNow();
    expect(platform.resumeStore.writes).toBe(0);
    nav.clear();
    nav.push(routes.home());
    await service.writeNow();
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
    gradeHalfway();
    platform.resumeStore.record = { ...service.snapshot(), ...damage };
    const log = vi.mocked(console.log);
    expect(await service.take('WORKER1')).toBeUndefined();
    expect(platform.resumeStore.record).toBeUndefined();
    expect(log.mock.calls.flat().join('\n')).toMatch(/resume record dropped/);
  });

  it('drops a record whose register has the wrong shape, leaving the register empty', async () => {
    logIn();
    nav.push(routes.home());
    const record = { ...service.snapshot()!, state: { ...service.snapshot()!.state, queNrrateJson: 'x' } };
    platform.resumeStore.record = record;
    const taken = await service.take('WORKER1');
    expect(await service.restore(taken!)).toBe(false);
    expect(platform.resumeStore.record).toBeUndefined();
    expect(productState.queNrrateJson.size).toBe(0);
  });
});

describe('start after a dropped page', () => {
  it('rebuilds the open screens in order over a fresh home and says so', async () => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.kochfelder({ onConveyor: false }));
    nav.push(routes.cameraScreen({ photoNumber: 5, promptKey: 'please_damage' }));
    gradeHalfway();
    await service.writeNow();
    nav.clear();
    Object.assign(productState, { questionNo: 0, imagelist: [] });
    nav.push(pageRoute(() => null, { name: 'splash' }));

    await openHomeOrResume();

    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'Kochfelder', 'camera']);
    expect(nav.top!.args).toEqual({ photoNumber: 5, promptKey: 'please_damage' });
    expect(productState.questionNo).toBe(4);
    expect(productState.imagelist).toEqual([{ path: '3.jpg' }]);
    expect(snackBarQueue.current?.text).toBe('grading_resumed');
  });

  it('a restart the worker asked for (a new language) opens home, not the screens left behind', async () => {
    logIn();
    nav.push(routes.home());
    nav.push(routes.settings());
    nav.push(routes.language());
    await service.writeNow();
    serviceLocatorInstance.get(AppFlow).toSplash();
    expect(nav.routes.map((r) => r.name)).toEqual(['splash']);
    await openHomeOrResume();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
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
    await openHomeOrResume();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'scan-article']);
  });
});
