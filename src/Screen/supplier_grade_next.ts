import { productState } from '../Model_Class/global';
import { LoggerUtil } from '../util/logger_util';
import { navigationService, type BuildContext } from '../util/navigation_util';
import { routes } from './routes';

export const SUPPLIER_GRADE_ROUTE = 'supplier-grade';

/**
 * The step into the final grading: through the condition page first when question 9 was
 * answered "Yes". `screen` is the page this runs for; nothing opens once it has left the stack.
 */
export async function openScalingCondition(screen: BuildContext, yes = 'Yes'): Promise<void> {
  const { questionIndex, anslist } = productState;
  const openGrading = () => {
    if (screen.isActive) void navigationService.push(routes.gradingProduct());
  };
  const i = questionIndex.indexOf('9');
  if (i < 0) return openGrading();
  // The last visited question may have no answer yet.
  const r = anslist.length < questionIndex.length ? i - 1 : i;
  if (r === -1 || anslist[r] !== yes) return openGrading();
  const confirmed = await navigationService.push(routes.afterScaling());
  if (confirmed === true && screen.isActive) void navigationService.push(routes.gradingProduct());
}

/** After supplier 11's "PNC2" photo: the condition step, for the supplier grade screen below it. */
export function supplierGradeCondition(): void {
  const screen = navigationService.navigator.routes.findLast((r) => r.name === SUPPLIER_GRADE_ROUTE);
  if (!screen) {
    LoggerUtil.logs('supplierGradeCondition: no supplier grade screen');
    return;
  }
  void openScalingCondition(screen);
}
