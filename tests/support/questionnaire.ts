// Drives a questionnaire state on the real navigation stack without drawing it. The pages the
// tables open are played by small fakes that record what the real pages record.
import { expect, vi } from 'vitest';
import { EXPECTED_COUNTS } from '../../servers/seed/questions';
import type { QuestionnaireState } from '../../src/Categories/engine/questionnaire_state';
import { productState, productStore } from '../../src/Model_Class/global';
import { CommonProvider } from '../../src/provider/common_provider';
import { readProvider } from '../../src/provider/provider_scope';
import { snackBarQueue } from '../../src/ui/snack_bar_queue';
import { navigationService, pageRoute, type AppRoute } from '../../src/util/navigation_util';
import type { ProductQuestionsWrapper } from '../../src/wrapper/product_questions_wrapper';
import type { QuestionDialogArgs } from '../../src/Screen/routes';
import { runDialogNext } from '../../src/Screen/scaling_condition';
import { AfterScaling_state } from '../../src/Screen/after_scaling';
import { bootTestApp } from './app';

/** Questions per category value: kmax + 1 of its table. */
export const QUESTION_COUNTS = EXPECTED_COUNTS;

/** Every category's questions, interleaved, so that filtering has something to leave out. */
export function catalogue(
  counts: Readonly<Record<string, number>> = QUESTION_COUNTS,
): ProductQuestionsWrapper[] {
  const list: ProductQuestionsWrapper[] = [];
  const max = Math.max(...Object.values(counts));
  for (let i = 0; i < max; i++) {
    for (const [category, n] of Object.entries(counts)) {
      if (i < n) list.push({ category, translated: `${category} ${i}?`, questionNumber: 100 - i });
    }
  }
  return list;
}

const nav = () => navigationService.navigator;

export interface Harness {
  /** Messages shown so far, as "key" (4 s) or "notice:key" (5 s). */
  messages: string[];
  /** Routes above the base page, top first, with their arguments. */
  stack(): string[];
  open<S extends QuestionnaireState>(route: AppRoute, create: () => S): S;
  /** Plays every page above the questionnaire the way the worker would, top first; stops at an end page. */
  settle(state: QuestionnaireState): Promise<void>;
  pressOk(): void;
}

/** A fresh root with the catalogue loaded (null: none yet) and a page at the bottom of the stack. */
export function questionnaireHarness(list: ProductQuestionsWrapper[] | null = catalogue()): Harness {
  bootTestApp();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  if (list) readProvider(CommonProvider).produtQuestionsList = list;
  const messages: string[] = [];
  const show = snackBarQueue.show.bind(snackBarQueue);
  vi.spyOn(snackBarQueue, 'show').mockImplementation((text, ms) => {
    messages.push(ms === 5000 ? `notice:${text}` : ms === 4000 ? text : `${ms}:${text}`);
    return show(text, ms);
  });
  void navigationService.push(pageRoute(() => null, { name: 'base' }));

  const label = (r: AppRoute): string => {
    const a = r.args as Record<string, unknown>;
    if (r.name === 'question-dialog') {
      const d = a as unknown as QuestionDialogArgs;
      if (d.title === '' && d.message === 'please_inside') return 'inside-dialog';
      return d.title === undefined ? `info:${d.message}` : `info:${d.message}|${d.title}`;
    }
    if (r.name === 'camera') return `camera:${String(a.photoNumber)}`;
    if (r.name === 'scaling' || r.name === 'smell-scaling') return `${r.name}:${String(a.scaleKey)}`;
    if (r.name === 'supplier-grade') return `supplier-grade:${(a.options as string[]).join(',')}`;
    return r.name;
  };

  /** The notice's OK: it closes and runs its named continuation for the page below. */
  const pressOk = () => {
    const top = nav().top!;
    expect(top.name, 'no notice on top').toBe('question-dialog');
    const { next } = top.args as unknown as QuestionDialogArgs;
    const below = nav().routes[nav().routes.length - 2];
    nav().removeRoute(top);
    if (next) runDialogNext(next, below);
  };

  return {
    messages,
    stack: () => nav().routes.slice(1).map(label).reverse(),
    open(route, create) {
      void navigationService.push(route);
      return create().attach(route);
    },
    pressOk,
    async settle(state) {
      for (;;) {
        const top = nav().top!;
        if (top === state.context || top.name === 'grading-product' || top.name === 'supplier-grade') return;
        const a = top.args as Record<string, unknown>;
        switch (top.name) {
          case 'camera': {
            const n = a.photoNumber as number;
            productStore.addPhoto({ path: `${n - 1}.jpg` }, n - 1);
            nav().pop();
            break;
          }
          case 'scaling':
          case 'smell-scaling':
            productStore.setScale(String(a.scaleKey), 2);
            nav().pop();
            break;
          case 'after-scaling': {
            const page = new AfterScaling_state(a).attach(top);
            page.select(1);
            page.next();
            page.detach();
            break;
          }
          case 'question-dialog':
            pressOk();
            break;
          default:
            throw new Error(`unexpected page ${top.name}`);
        }
      }
    },
  };
}

/** One tap: [answer, question shown afterwards, pages opened top first, messages shown]. */
export type Step = readonly [
  answer: 'Yes' | 'No',
  next: number,
  opened?: readonly string[],
  messages?: readonly string[],
];

/**
 * Walks `steps` from question 0 and checks after each tap the question shown, the recorded
 * answers, the photo numbers and the pages opened; the pages are then played through.
 */
export async function walk(
  h: Harness,
  state: QuestionnaireState,
  steps: readonly Step[],
  { codes = [] as (string | number)[] } = {},
): Promise<void> {
  const screen = state.context.name;
  const index: string[] = [...productState.questionIndex];
  const answers: string[] = [...productState.anslist];
  let photos: (string | number)[] = [];
  for (const [n, [answer, next, opened = [], messages = []]] of steps.entries()) {
    const q = productState.questionNo;
    const at = `step ${n + 1}: ${answer} at question ${q}`;
    const before = h.messages.length;
    if (answer === 'Yes') state.tapYes();
    else state.tapNo();
    index.push(String(q));
    answers.push(answer);
    if (q === 0 && codes.length > 0) photos = [...codes];
    expect(productState.questionNo, at).toBe(next);
    expect(productState.questionIndex, at).toEqual(index);
    expect(productState.anslist, at).toEqual(answers);
    const above = h.stack().slice(0, h.stack().indexOf(screen));
    const endPages = h.stack().slice(h.stack().indexOf(screen) + 1);
    expect(endPages, `${at}: nothing may open beneath the questionnaire`).toEqual([]);
    expect(above, at).toEqual(opened);
    expect(h.messages.slice(before), at).toEqual(messages);
    expect(productState.imageNrList, at).toEqual(photos);
    await h.settle(state);
    for (const label of opened) if (label.startsWith('camera:')) photos.push(Number(label.slice(7)) - 1);
    expect(productState.imageNrList, at).toEqual(photos);
  }
}
