import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { routes } from './routes';
import { openScalingCondition } from './scaling_condition';

/** After supplier 11's "PNC2" photo: the condition step, for the supplier grade screen below it. */
export function supplierGradeCondition(): void {
  const screen = navigationService.navigator.routes.findLast(
    (r) => r.name === routes.supplierGrade.routeName,
  );
  if (!screen) {
    LoggerUtil.logs('supplierGradeCondition: no supplier grade screen');
    return;
  }
  void openScalingCondition(screen);
}
