/*
 * Checks what subscribers of the product store are told, which lists survive a reset as the same
 * objects, and how the records of an answer are taken back. The register exists once per process,
 * so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetProcessState } from '../../tests/support/reset';
import { AddImgNum, nameController, productState, productStore, type ProductChange } from './global';

beforeEach(() => resetProcessState());

describe('product store', () => {
  it('tells every subscriber which operation changed the register, until it unsubscribes', () => {
    const heard: ProductChange[] = [];
    const stop = productStore.subscribe((c) => heard.push(c));
    productStore.set({ supplierId: 11 });
    productStore.recordAnswer(0, 'Yes');
    productStore.addPhoto({ path: '1.jpg' }, 1);
    // Reports `photoNumbers` twice: `instance()` creates the helper on its first use, then the
    // call stores `P1`.
    AddImgNum.instance().addStaticNumberOvp();
    nameController.text = 'WAN28K40';
    productStore.resetQuizValues();
    stop();
    productStore.resetAllValues();
    expect(heard).toEqual([
      'set',
      'recordAnswer',
      'addPhoto',
      'photoNumbers',
      'photoNumbers',
      'nameController',
      'resetQuizValues',
    ]);
  });

  it('the exit reset empties the grading lists in place; the upload reset starts new ones', () => {
    productStore.replace({ questionIndex: ['0', '3'], anslist: ['Yes', 'No'], supplyId: '77' });
    productStore.setCondition('3', 'gebraucht');
    const { questionIndex, conditionMapList } = productState;
    productStore.resetQuizValues();
    expect(productState.questionIndex).toBe(questionIndex);
    expect(questionIndex).toEqual([]);
    expect(conditionMapList.size).toBe(0);

    productStore.recordAnswer(2, 'No');
    productStore.resetAllValues();
    // The list caught earlier still holds "2" from the answer just recorded; the register now has
    // a new one starting with "0".
    expect(productState.questionIndex).not.toBe(questionIndex);
    expect(productState).toMatchObject({ questionIndex: ['0'], articleCategory: 'reset', supplyId: '77' });
    expect(productState.conditionMapList).toBe(conditionMapList);
  });

  it('steps back through what an answer recorded', () => {
    productStore.recordAnswer(0, 'Yes');
    productStore.recordAnswer(4, 'No');
    productStore.addPhoto({ path: '4.jpg' }, 4);
    productStore.setScale('5', 3);
    productStore.takeBackPhoto();
    productStore.setScale('5', undefined);
    productStore.takeBackAnswer(4);
    // `questionNo` is 4 because `takeBackAnswer` sets it; `recordAnswer` leaves it alone.
    expect(productState).toMatchObject({
      questionNo: 4,
      questionIndex: ['0'],
      anslist: ['Yes'],
      imagelist: [],
      imageNrList: [],
    });
    expect(productState.queNrrateJson.size).toBe(0);
  });
});
