import { tr } from '../i18n/localization';
import { MyAppReviewSpell } from './reviewSpells';

export const REVIEW_TEXTS = {
  line1: '우리는 모든 서비스를 무료로 제공하기 위해 많은 노력을 기울이고있습니다.',
  line2: '좋은 평점은 우리에게 큰힘이 됩니다.',
  line3: '앱 평가함을써 우리의 노력을 응원해주실수있나요?',
  negative: '다음에',
  positive: '네',
} as const;

/** The rating popup's message: each line translated on its own, then joined. */
export function reviewMessage(): string {
  return tr(REVIEW_TEXTS.line1) + ' \n' + tr(REVIEW_TEXTS.line2) + ' \n\n' + tr(REVIEW_TEXTS.line3);
}

export const RequestAppReviewCase = {
  /** Starts the rating check without waiting for it. */
  call(): void {
    void MyAppReviewSpell.requestRate(
      reviewMessage(),
      tr(REVIEW_TEXTS.negative),
      tr(REVIEW_TEXTS.positive),
    );
  },
};

/** The chat page runs this each time it has finished loading a page. */
export function AfterChatPageOpen(): void {
  RequestAppReviewCase.call();
}
