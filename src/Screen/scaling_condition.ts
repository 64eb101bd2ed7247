import { productState } from '../Model_Class/global';
import { LoggerUtil } from '../util/logger_util';
import { navigationService, type BuildContext } from '../util/navigation_util';
import { QUESTIONNAIRE_ROUTES, routes, type QuestionDialogNext } from './routes';
import { supplierGradeOptions } from './scan_lager/categories_func';

/**
 * The step into the final grading, shared by the questionnaires and the supplier grade: through
 * the condition page first when question 9 was answered `yes`, else the grade at once. The
 * condition page opens the grade itself, by name, so a rebuilt stack goes on the same way.
 * `screen` is the page this runs for; nothing opens once it has left the stack.
 */
export function openScalingCondition(screen: BuildContext, yes = 'Yes'): void {
  if (!screen.isActive) return;
  const { questionIndex, anslist } = productState;
  const i = questionIndex.indexOf('9');
  // The last visited question may have no answer yet.
  const r = i < 0 ? -1 : anslist.length < questionIndex.length ? i - 1 : i;
  if (r < 0 || anslist[r] !== yes) {
    void navigationService.push(routes.gradingProduct());
    return;
  }
  void navigationService.push(routes.afterScaling({ next: 'gradingProduct' }));
}

/** How a questionnaire ends: plainly, or with the end check of the washing machines and dryers. */
export type QuestionnaireEnd = 'plain' | 'endCheck';

/** The end screen above `screen`: the supplier's own grade for the two suppliers that grade themselves, else the grade. */
export function openQuestionnaireEnd(screen: BuildContext, end: QuestionnaireEnd, yes = 'Yes'): void {
  const options = supplierGradeOptions(productState.supplierId);
  if (options) void navigationService.push(routes.supplierGrade({ options }));
  else if (end === 'endCheck') openScalingCondition(screen, yes);
  else void navigationService.push(routes.gradingProduct());
}

/** A questionnaire notice's OK; `below` is the page under the notice. */
export function runDialogNext(next: QuestionDialogNext, below: BuildContext): void {
  if (!QUESTIONNAIRE_ROUTES.has(below.name)) {
    LoggerUtil.logs(`${next}: no questionnaire below the notice`);
    return;
  }
  openQuestionnaireEnd(below, next === 'questionnaireEndCheck' ? 'endCheck' : 'plain');
}
