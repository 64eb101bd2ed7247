import type { AddImgNum } from '../util/add_img_num';
import { TextEditingController } from '../util/text_editing_controller';

/** A photo kept in the documents folder. */
export interface StoredPhotoFile {
  readonly path: string;
}

/**
 * What carries one appliance (and its delivery) from screen to screen. `undefined` means absent;
 * an empty text is a value.
 */
export interface ProductState {
  // grading
  questionNo: number;
  questionIndex: string[];
  anslist: string[];
  questionAnswerList: Map<string, string>;
  queNrrateJson: Map<string, number>;
  conditionMapList: Map<string, string>;
  imagelist: StoredPhotoFile[];
  imageNrList: (number | string)[];
  addImgNum: AddImgNum | undefined;
  selectedGrade: string | undefined;
  // delivery and article identification
  supplierId: number | undefined;
  supplyId: string | undefined;
  isConveyor: boolean | undefined;
  sealNumber: string | undefined;
  articleNumber: string | undefined;
  articleBrand: string | undefined;
  articleCategory: string | undefined;
  articleSubcategory: string | undefined;
  scanStartedAt: string | undefined;
  scannedBarcode: string | undefined;
  remarks: string | undefined;
  setArticle: string | undefined;
  /** The suffix a set-article screen appended to `articleNumber` ("-1", "-2", "-3"), so Exit removes exactly that. */
  setSuffix: string | undefined;
  lagerNumber: string | undefined;
  lagerAlreadyScanned: boolean | undefined;
  productKind: string | undefined;
  supplierGrade: string | undefined;
}

export function initialProductState(): ProductState {
  return {
    questionNo: 0,
    questionIndex: [],
    anslist: [],
    questionAnswerList: new Map(),
    queNrrateJson: new Map(),
    conditionMapList: new Map(),
    imagelist: [],
    imageNrList: [],
    addImgNum: undefined,
    selectedGrade: undefined,
    supplierId: undefined,
    supplyId: undefined,
    isConveyor: undefined,
    sealNumber: undefined,
    articleNumber: undefined,
    articleBrand: undefined,
    articleCategory: undefined,
    articleSubcategory: undefined,
    scanStartedAt: undefined,
    scannedBarcode: undefined,
    remarks: undefined,
    setArticle: undefined,
    setSuffix: undefined,
    lagerNumber: undefined,
    lagerAlreadyScanned: undefined,
    productKind: undefined,
    supplierGrade: undefined,
  };
}

/** The one register, for the whole process. */
export const productState: ProductState = initialProductState();

/** The article screen's number field; lives here so that the reset after an upload can clear it. */
export const nameController = new TextEditingController();
