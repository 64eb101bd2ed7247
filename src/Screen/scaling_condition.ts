import { productState } from '../Model_Class/global';
import { navigationService, type BuildContext } from '../util/navigation_util';
import { routes } from './routes';

/**
 * The step into the final grading, shared by the questionnaires and the supplier grade: through
 * the condition page first when question 9 was answered `yes`, and the grade only once that page
 * was confirmed. `screen` is the page this runs for; nothing opens once it has left the stack.
 */
export async function openScalingCondition(screen: BuildContext, yes = 'Yes'): Promise<void> {
  if (!screen.isActive) return;
  const { questionIndex, anslist } = productState;
  const i = questionIndex.indexOf('9');
  // The last visited question may have no answer yet.
  const r = i < 0 ? -1 : anslist.length < questionIndex.length ? i - 1 : i;
  if (r < 0 || anslist[r] !== yes) {
    void navigationService.push(routes.gradingProduct());
    return;
  }
  const confirmed = await navigationService.push(routes.afterScaling());
  if (confirmed === true && screen.isActive) void navigationService.push(routes.gradingProduct());
}
