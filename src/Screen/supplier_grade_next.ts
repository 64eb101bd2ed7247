import { LoggerUtil } from '../util/logger_util';
import { navigationService } from '../util/navigation_util';
import { openScalingCondition } from './scaling_condition';

export const SUPPLIER_GRADE_ROUTE = 'supplier-grade';

/** After supplier 11's "PNC2" photo: the condition step, for the supplier grade screen below it. */
export function supplierGradeCondition(): void {
  const screen = navigationService.navigator.routes.findLast((r) => r.name === SUPPLIER_GRADE_ROUTE);
  if (!screen) {
    LoggerUtil.logs('supplierGradeCondition: no supplier grade screen');
    return;
  }
  void openScalingCondition(screen);
}
