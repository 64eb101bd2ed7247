import { imagesOvpList } from '../constants/images_ovp_list';
import { productState } from '../Model_Class/global';

/** Writes the conveyor station's fixed photo numbers in place of handset photos. */
export class AddImgNum {
  static instance(): AddImgNum {
    return (productState.addImgNum ??= new AddImgNum());
  }

  addStaticNumberOvp(): void {
    productState.imageNrList = ['P1'];
  }

  addStaticNumberNonOvp(): void {
    productState.imageNrList = [...imagesOvpList];
  }
}
