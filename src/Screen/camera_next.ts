import type { CameraNext } from './routes';

/** Runs a photo page's named continuation; loaded on demand so the photo page stays small. */
export async function runCameraNext(next: CameraNext): Promise<void> {
  switch (next) {
    case 'categoriesFunc':
      return (await import('./scan_lager/categories_func')).categoriesFunc();
    case 'smallProductNext':
      return (await import('./scan_lager/categories_func')).smallProductNext();
    case 'supplierGradeCondition':
      return (await import('./supplier_grade_next')).supplierGradeCondition();
  }
}
