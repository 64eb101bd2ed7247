/*
 * Puts resume records by hand into the test platform's store, starts the app through
 * `openHomeOrResume`, and reads the result from the navigator's stack. A record whose arguments
 * pass the route checks must bring its stack back; one that misfits must be dropped as a whole.
 * The last group opens nothing and holds the route table against itself and against the decision
 * tables. `storeRecord` has to run before `openHomeOrResume`, because it also resets the navigator
 * that the tests share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootTestApp } from '../../tests/support/app';
import { catalogue } from '../../tests/support/questionnaire';
import * as cooking from '../Categories/tables/cooking_tables';
import * as laundry from '../Categories/tables/laundry_tables';
import * as other from '../Categories/tables/other_tables';
import type { FakePlatform } from '../platform';
import { CommonProvider } from '../provider/common_provider';
import { readProvider } from '../provider/provider_scope';
import {
  RESUME_VERSION,
  snapshotProductState,
  startResumeService,
  type ResumeRecord,
} from '../services/resume_service';
import { navigationService, pageRoute } from '../util/navigation_util';
import { UserResWrapper } from '../wrapper/user_res_wrapper';
import { openHomeOrResume, resetStartForTests } from './resume';
import { QUESTIONNAIRE_ROUTES, routeFactoryByName, routes } from './routes';

const nav = navigationService.navigator;
let platform: FakePlatform;

// The resume service is started with the same user name, 'WORKER1', that `storeRecord` writes into
// its records.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ platform } = bootTestApp());
  startResumeService(nav, () => 'WORKER1');
  resetStartForTests();
  readProvider(CommonProvider).tempUserWrapper = UserResWrapper.fromJson({
    user_id: 3,
    app_version: '1.4.2',
    warehouse_name: 'Nord',
    token: 'secret-token',
    userName: 'WORKER1',
  });
  readProvider(CommonProvider).produtQuestionsList = catalogue();
});

/** A record of home with one route above it, as the writer stores it. */
function storeRecord(name: string, args: Record<string, unknown>) {
  // Assigned straight to the store instead of going through the service's writer, so a test can
  // hold names and arguments that the route factories would not produce.
  platform.resumeStore.record = {
    v: RESUME_VERSION,
    user: 'WORKER1',
    savedAt: Date.now(),
    state: snapshotProductState(),
    controllers: { nameController: '' },
    stack: [
      { name: 'home', args: {}, saved: {} },
      { name, args, saved: {} },
    ],
  };
  // The stack begins as a lone splash route. The expected stacks hold no splash, so opening has to
  // replace it, not build on top of it.
  nav.clear();
  nav.push(pageRoute(() => null, { name: 'splash' }));
}

describe('route names that resume records hold', () => {
  // Written out, not derived: a record written by an earlier version holds these names.
  it.each<[string, Record<string, unknown>]>([
    ['home', {}],
    ['settings', {}],
    ['language', {}],
    ['supplier-list', {}],
    ['scan-with-without-camera', {}],
    ['scan-supply-number', {}],
    ['scan-article', {}],
    ['scan-zw-code', {}],
    ['lagar-barcode', {}],
    ['set-artikle-select', {}],
    ['set-artikle-kuhlgerate', {}],
    ['ask-question', { target: 'Refrigerator' }],
    ['Backoffen', {}],
    ['FSHerd', {}],
    ['Kochfelder', { onConveyor: false }],
    ['Haube', {}],
    ['WashMachine', {}],
    ['WMToploader', {}],
    ['Trokener', {}],
    ['DishWasher', {}],
    ['Refrigerator', { onConveyor: true, conveyorChoice: 'yes' }],
    ['Kaffeevollautomat', {}],
    ['BildschirmScreen', {}],
    ['Diverse', { onConveyor: false, conveyorChoice: 'no' }],
    ['camera', { photoNumber: 4, promptKey: 'please_damage', next: 'categoriesFunc' }],
    ['camera', { photoName: 'PNC1', promptKey: 'please_type_plate' }],
    ['scaling', { scaleKey: 3 }],
    ['smell-scaling', { scaleKey: 0 }],
    ['after-scaling', { next: 'gradingProduct' }],
    ['grading-product', {}],
    ['supplier-grade', { options: ['C-Ware', 'Schrott'] }],
    ['question-dialog', { message: 'please_inside', title: 'alert_Alert', next: 'questionnaireEndCheck' }],
    ['summary', {}],
  ])('%s %j comes back', async (name, args) => {
    storeRecord(name, args);
    await openHomeOrResume();
    // The order counts, bottom first. The 'home' row therefore expects home twice: once as the
    // fixed bottom entry and once as the route under test.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', name]);
    expect(nav.top!.args).toEqual(args);
  });

  // Each row breaks one rule of `misfits`: the first two carry keys the shape does not declare,
  // the last two hold values outside their `oneOf` list. 'summary' is a route name but not one of
  // CAMERA_NEXTS, and 'Haube' is not one of CONVEYOR_TARGETS.
  it.each<[string, string, Record<string, unknown>]>([
    ['an argument a route without arguments does not take', 'summary', { lagerNumber: '901234567' }],
    ['an argument the route does not know', 'scaling', { scaleKey: 3, extra: true }],
    ['a continuation that is not one', 'camera', { promptKey: 'please_damage', next: 'summary' }],
    ['a conveyor target that is no questionnaire', 'ask-question', { target: 'Haube' }],
  ])('%s: the record is dropped and the worker starts at home', async (_what, name, args) => {
    storeRecord(name, args);
    await openHomeOrResume();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'info']);
    // The record must also leave the store, or the next start would meet the same misfit again.
    expect(platform.resumeStore.record).toBeUndefined();
  });

  // Misfitting saved values are treated more mildly than misfitting arguments: 'four' fails
  // `whole(0)`, so the value is left out, but the route itself is still rebuilt.
  it('hands a rebuilt page only what fits what it keeps', async () => {
    storeRecord('scaling', { scaleKey: 3 });
    (platform.resumeStore.record as ResumeRecord).stack[1].saved = { value: 'four' };
    await openHomeOrResume();
    expect(nav.top!.name).toBe('scaling');
    expect(nav.top!.saved).toEqual({});
  });

  it('gives every route a name of its own', () => {
    const names = Object.values(routes).map((f) => f.routeName);
    expect(new Set(names).size).toBe(names.length);
    // The lookup is a map keyed by route name, so of two routes sharing a name the later would
    // silently replace the earlier.
    for (const name of names) expect(routeFactoryByName(name)?.routeName).toBe(name);
  });
});

describe('route declarations', () => {
  const keys = Object.keys(routes) as (keyof typeof routes)[];

  it('makes every route somebody’s neighbour, so its code is there before it opens', () => {
    // Deliberately nobody's: what loads with the app, and a dialog, which has no code of its own.
    const exceptions = new Set(['splash', 'questionDialog']);
    // Functions in `ahead` are continuations, not route keys, and are skipped. A route listing
    // itself does not count: `camera` takes in 'camera' through the warehouse label's list, yet
    // another page must name it too.
    const neighbours = new Set(
      keys.flatMap((from) => routes[from].declared.ahead.filter((a) => typeof a === 'string' && a !== from)),
    ) as Set<string>;
    // Comparing with an empty list makes a failure print the keys at fault.
    expect(keys.filter((k) => !exceptions.has(k) && !neighbours.has(k))).toEqual([]);
    // And a neighbour is a route.
    expect([...neighbours].filter((n) => !(n in routes))).toEqual([]);
    expect(routes.splash.declared.loads).toBe('withApp');
  });

  it('has one questionnaire route per decision table, named as the table names its screen', () => {
    const screens = [...Object.values(cooking), ...Object.values(laundry), ...Object.values(other)].map(
      (t) => t.screen,
    );
    expect(new Set(screens).size).toBe(screens.length);
    expect([...screens].sort()).toEqual([...QUESTIONNAIRE_ROUTES].sort());
    // Questionnaire names skip the kebab-case step: 'WashMachine' stays as it is and does not
    // become '-wash-machine'.
    for (const screen of screens) expect(routeFactoryByName(screen)?.routeName).toBe(screen);
  });

  it('fails at once under test when a page keeps what its declaration does not name', () => {
    // Making a page route also starts loading its code, which throws unless `providePages` has run
    // before.
    const route = routes.scaling({ scaleKey: 1 });
    route.save({ value: 2 });
    expect(() => route.save({ chosen: 2 })).toThrow(/scaling keeps undeclared chosen/);
    // The guard checks before it saves, so the refused call leaves the earlier value untouched.
    expect(route.saved).toEqual({ value: 2 });
  });
});
