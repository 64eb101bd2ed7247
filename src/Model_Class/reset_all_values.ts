import { clearResumeRecord } from '../services/resume_service';
import { nameController, productState } from './global';

/**
 * Clears the per-product state after an uploaded appliance or a finished supply. The delivery
 * (supplier, supply, conveyor), `lagerAlreadyScanned`, `scanStartedAt` and the photo files stay.
 */
export function resetAllValues(): void {
  const s = productState;
  s.lagerNumber = undefined;
  s.articleSubcategory = undefined;
  s.questionAnswerList = new Map();
  s.queNrrateJson = new Map();
  s.selectedGrade = undefined;
  s.articleNumber = undefined;
  s.articleBrand = undefined;
  s.articleCategory = 'reset';
  s.imagelist = [];
  s.questionIndex = ['0'];
  s.anslist = [];
  s.questionNo = 0;
  s.imageNrList = [];
  s.setArticle = undefined;
  s.setSuffix = undefined;
  s.sealNumber = undefined;
  // Emptied in place: screens may still hold this map.
  s.conditionMapList.clear();
  s.remarks = undefined;
  s.scannedBarcode = undefined;
  s.productKind = undefined;
  s.supplierGrade = undefined;
  nameController.text = '';
  clearResumeRecord();
}
