import { useLayoutEffect, useRef, type RefObject } from 'react';
import { productState } from '../../Model_Class/global';
import { FlashLightButton } from '../../Model_Class/flash_light_button';
import { tr, useLocale } from '../../translations/localization';
import { AppBar } from '../../ui/app_bar';
import { ButtonComponent } from '../../ui/button_component';
import { TextComponent } from '../../ui/text_component';
import { useScreenState } from '../../ui/screen_state';
import { TapGuarded } from '../../ui/tap_guard';
import type { QuestionnaireState } from './questionnaire_state';
import { type TextKey, plainText, serverText } from '../../translations/text_key';

// Dark enough for the white label to reach 4.5:1.
const EXIT_RED = '#D32F2F';

function useQuestionnaireText(key: TextKey): string {
  useLocale();
  return tr(key);
}

/**
 * After an answer the next question takes focus from the answer button: a screen reader reads
 * it, and a doubled Enter lands on the text instead of answering the next question too.
 */
function useQuestionFocus(questionNo: number, question: RefObject<HTMLElement | null>) {
  const shown = useRef(questionNo);
  useLayoutEffect(() => {
    if (shown.current === questionNo) return;
    shown.current = questionNo;
    const el = question.current;
    const page = el?.closest<HTMLElement>('.route');
    if (el && page && page.contains(document.activeElement) && !page.inert) el.focus({ preventScroll: true });
  }, [questionNo, question]);
}

/** The one questionnaire screen; each category opens it with its own state. */
export function QuestionnaireView({ create }: { create: () => QuestionnaireState }) {
  const state = useScreenState(create);
  const missing = useQuestionnaireText('questions_missing');
  const question = state.currentQuestion;
  const questionText = useRef<HTMLDivElement>(null);
  useQuestionFocus(productState.questionNo, questionText);
  return (
    <div className="questionnaire" data-question={question ? productState.questionNo : 'none'}>
      <AppBar title="varnelo_de" actions={<FlashLightButton />} />
      <div className="questionnaire-body">
        {question ? (
          <div
            className="questionnaire-question"
            data-testid="question-text"
            data-screen-focus
            tabIndex={-1}
            ref={questionText}
          >
            <TextComponent text={serverText(question.translated)} style={{ fontSize: 20, fontWeight: 500 }} />
          </div>
        ) : (
          <div role="alert" className="questionnaire-question">
            <TextComponent text={plainText(missing)} style={{ fontSize: 18, fontWeight: 500 }} />
          </div>
        )}
        {question && (
          // A double tap must not also answer the question that its first tap brought up.
          <TapGuarded showing={productState.questionNo}>
            <div className="questionnaire-answers">
              <ButtonComponent
                text="yes_Yes"
                testId="answer-yes"
                onTap={() => state.tapYes()}
                style={{ minWidth: 120 }}
              />
              <ButtonComponent
                text="no_No"
                testId="answer-no"
                onTap={() => state.tapNo()}
                style={{ minWidth: 120 }}
              />
            </div>
          </TapGuarded>
        )}
        <ButtonComponent
          text="exit_exit"
          color={EXIT_RED}
          onTap={() => state.resetQuiz()}
          style={{ width: '60%', minHeight: state.table.exitHeight ?? 30, padding: '4px 8px' }}
        />
      </div>
    </div>
  );
}
