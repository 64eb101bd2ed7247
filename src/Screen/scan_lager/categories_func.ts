import { LoggerUtil } from '../../util/logger_util';

/** The category dispatch after the warehouse number (and after supplier 11's type-plate photo). */
export function categoriesFunc(): void {
  LoggerUtil.logs('categoriesFunc: not built yet');
}

/** The small-product path after its damage photo: supplier grade or summary. */
export function smallProductNext(): void {
  LoggerUtil.logs('smallProductNext: not built yet');
}
