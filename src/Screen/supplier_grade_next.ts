import { LoggerUtil } from '../util/logger_util';

/** After supplier 11's "PNC2" photo: the condition step into the final grading. */
export function supplierGradeCondition(): void {
  LoggerUtil.logs('supplierGradeCondition: not built yet');
}
