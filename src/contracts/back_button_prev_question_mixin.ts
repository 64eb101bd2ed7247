import { productState, productStore } from '../Model_Class/global';
import { LoggerUtil } from '../util/logger_util';

/** What a questionnaire keeps of its own answers: `questionNo` at each answer, oldest first. */
export interface QuestionHistoryHolder {
  questionHistory: number[];
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T> = abstract new (...args: any[]) => T;

/**
 * The back key of a questionnaire: one step returns to the question answered last, wherever the
 * table jumped from it, and undoes what that answer recorded.
 */
export function BackButtonQuestionMixin<B extends Constructor<QuestionHistoryHolder>>(Base: B) {
  abstract class BackButtonQuestion extends Base {
    /** True: the screen may close (question 0; the grading state is kept). */
    isScreenClose(): boolean {
      if (productState.questionNo === 0) return true;
      LoggerUtil.logs(`last index ${this.getLastQuestionIndex()}`);
      return false;
    }

    getLastQuestionIndex(): number {
      const history = this.questionHistory;
      if (history.length === 0) {
        productStore.set({ questionNo: 0 });
        return 0;
      }
      const h = history[history.length - 1];
      productStore.set({ questionNo: h });
      this._removeImgListData(h);
      this._removeScalingListData(h);
      this._removeProductCondition(h);
      history.pop();
      productStore.takeBackAnswer(h);
      return h;
    }

    /** The last photo is taken to be h's; the conveyor codes are texts and never match. */
    _removeImgListData(h: number): void {
      if (!productState.imageNrList.some((n) => n === h)) return;
      productStore.takeBackPhoto();
    }

    _removeScalingListData(h: number): void {
      productStore.setScale(String(h), undefined);
    }

    _removeProductCondition(h: number): void {
      productStore.setCondition(String(h), undefined);
    }
  }
  return BackButtonQuestion;
}
